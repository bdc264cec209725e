import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggingHelper, LoggingMode } from './LoggingHelper';

describe('LoggingHelper', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { message: 'hello', text: 'hello' },
    { message: null, text: 'null' },
    { message: 42, text: '42' },
    { message: { a: 1, b: [true, null] }, text: '{a: 1, b: [true, null]}' },
    { message: [1, 'two'], text: '[1, two]' },
  ])('prints one line for $text', ({ message, text }) => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_123);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    LoggingHelper.instance.logDebug(message);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toEqual([`{Level: DEBUG, Message: ${text}, Timestamp: 1700000000.123}`]);
    log.mockRestore();
  });

  it('formats nothing when no sink prints, and gives every sink the same line', () => {
    const helper = new LoggingHelper();
    const made = vi.fn(() => ({ extent: 0.5 }));
    const hostile = { toString: vi.fn(() => 'hostile') };
    helper.sinks.splice(0);
    helper.logDebugLazy(made);
    helper.logDebug(hostile);
    expect(made).not.toHaveBeenCalled();
    expect(hostile.toString).not.toHaveBeenCalled();

    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_500);
    const a: string[] = [];
    const b: string[] = [];
    helper.sinks.push(
      (l) => a.push(l),
      (l) => b.push(l),
    );
    helper.logDebugLazy(made);
    helper.logDebugLazy(() => {
      throw new Error('no message');
    });
    expect(made).toHaveBeenCalledTimes(1);
    expect(a).toEqual(['{Level: DEBUG, Message: {extent: 0.5}, Timestamp: 1700000000.5}']);
    expect(b).toEqual(a);
  });

  it('is one instance in debug mode', () => {
    expect(LoggingHelper.instance).toBe(LoggingHelper.instance);
    expect(LoggingHelper.instance.mode).toBe(LoggingMode.Debug);
  });

  it('never throws, even for a value whose text form fails', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => LoggingHelper.instance.logDebug(hostile)).not.toThrow();
    log.mockRestore();
  });
});
