import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireAndForget, logFailure } from './failures';
import { LoggingHelper } from './LoggingHelper';

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(LoggingHelper.instance, 'logDebug').mockImplementation((m) => void lines.push(String(m)));
});

afterEach(() => vi.restoreAllMocks());

describe('failures nobody waits for', () => {
  it('logs what failed and why', () => {
    logFailure('Like', new Error('refused'));
    expect(lines).toEqual(['Like failed: Error: refused']);
  });

  const throwsAtOnce = () => {
    throw new Error('bad id');
  };
  it.each([
    ['a work that throws at once', () => throwsAtOnce, 'Block failed: Error: bad id'],
    [
      'a work whose promise rejects later',
      () => () => Promise.reject(new Error('offline')),
      'Block failed: Error: offline',
    ],
    ['a promise already started', () => Promise.reject(new Error('offline')), 'Block failed: Error: offline'],
  ])('%s is logged, not thrown', async (_what, make, line) => {
    expect(() => fireAndForget('Block', make())).not.toThrow();
    await vi.waitFor(() => expect(lines).toEqual([line]));
  });

  it('work that succeeds logs nothing and is started at once', async () => {
    const ran: string[] = [];
    fireAndForget('Save', () => {
      ran.push('started');
      return Promise.resolve('ok');
    });
    expect(ran).toEqual(['started']);
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toEqual([]);
  });
});
