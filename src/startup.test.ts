/*
 * Drives runStartup with fake steps to pin its order, what it waits for and where failures go.
 * Gated steps log a start event and stay pending until the test opens them, so a test can look at
 * start-up while it is held at one step. Other fakes never settle, which proves that start-up does
 * not wait for them. The failure tests swap single steps for rejecting ones before the run and
 * watch a stubbed reportError.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultDatabaseCacheBytes, runStartup, type StartupSteps } from './startup';
import { nextTurn } from './test/turn';

/** Records every step and lets the test decide when awaited steps finish. */
function recordingSteps(adAnswer: unknown) {
  const events: string[] = [];
  // Resolvers of the pending steps by name. An entry appears only once its step has been called.
  const gates = new Map<string, () => void>();
  const gated = (name: string) => () => {
    events.push(`${name}:start`);
    return new Promise<void>((resolve) =>
      gates.set(name, () => {
        events.push(`${name}:end`);
        resolve();
      }),
    );
  };
  // Awaiting one of these by mistake would hang start-up, and the test would time out.
  const never = (name: string) => () => {
    events.push(name);
    return new Promise<void>(() => undefined);
  };
  const steps: StartupSteps = {
    bindUi: () => void events.push('bindUi'),
    initTranslations: gated('initTranslations'),
    initApp: gated('initApp'),
    getRemoteConfig: never('getRemoteConfig'),
    getReviewVersion: never('getReviewVersion'),
    setDatabasePersistence: (enabled, bytes) => void events.push(`persistence:${enabled}:${bytes}`),
    initStaticData: never('initStaticData'),
    initAds: () => {
      events.push('initAds:start');
      return new Promise((resolve) =>
        gates.set('initAds', () => {
          // Logged before resolving, so the end event precedes anything the continuation of
          // runStartup records.
          events.push('initAds:end');
          resolve(adAnswer);
        }),
      );
    },
    initStartApp: () => void events.push('initStartApp'),
    initCrash: gated('initCrash'),
    runApp: () => void events.push('runApp'),
  };
  // Waits for the step to be called first, because its resolver does not exist until start-up has
  // got that far.
  const open = async (name: string) => {
    await vi.waitFor(() => expect(gates.has(name)).toBe(true));
    gates.get(name)!();
  };
  return { steps, events, open };
}

describe('start-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('runs the steps in order, waiting exactly on the awaited ones', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The object answer makes runStartup write the SDK line that is checked at the end.
    const { steps, events, open } = recordingSteps({ network: 'house' });
    const done = runStartup(steps);

    await vi.waitFor(() => expect(events).toContain('initTranslations:start'));
    // Gives a step that was wrongly started early a turn to show up in events before the exact
    // comparison.
    await nextTurn();
    // nothing after translations starts until they are ready
    expect(events).toEqual(['bindUi', 'initTranslations:start']);
    await open('initTranslations');
    await open('initApp');
    await open('initAds');
    await open('initCrash');
    await done;

    expect(events).toEqual([
      'bindUi',
      'initTranslations:start',
      'initTranslations:end',
      'initApp:start',
      'initApp:end',
      // started without waiting: start-up goes on although they never finish
      'getRemoteConfig',
      'getReviewVersion',
      `persistence:true:${defaultDatabaseCacheBytes}`,
      'initStaticData',
      'initAds:start',
      'initAds:end',
      'initStartApp',
      'initCrash:start',
      'initCrash:end',
      'runApp',
    ]);
    // 100 × 1024 × 1024 bytes, that is 100 MiB.
    expect(defaultDatabaseCacheBytes).toBe(104_857_600);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^\{Level: DEBUG, Message: SDK Initialized: \{network: house\}, Timestamp: /),
    ]);
  });

  // Only null and undefined count as no answer. The 0 row guards against a plain truthiness test,
  // which would skip the line.
  it.each([
    { answer: null, logged: false },
    { answer: undefined, logged: false },
    { answer: 0, logged: true },
    { answer: 'config', logged: true },
  ])('ad answer $answer logs the SDK line: $logged', async ({ answer, logged }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { steps, open } = recordingSteps(answer);
    const done = runStartup(steps);
    await open('initTranslations');
    await open('initApp');
    await open('initAds');
    // Each awaited step must be opened, in start-up order, or done never resolves.
    await open('initCrash');
    await done;
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('SDK Initialized: '));
    expect(lines).toHaveLength(logged ? 1 : 0);
  });

  it('a failing detached step neither stops nor delays start-up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reported = vi.fn();
    // With reportError present, runStartup calls it instead of rethrowing the error from a timer,
    // where it would surface as an uncaught error of the test run.
    vi.stubGlobal('reportError', reported);
    const { steps, events, open } = recordingSteps(null);
    // Replacing the step here works because runStartup looks it up on the object when it calls it.
    steps.getRemoteConfig = () => Promise.reject(new Error('offline'));
    steps.initStaticData = () => Promise.reject(new Error('no asset'));
    const done = runStartup(steps);
    await open('initTranslations');
    await open('initApp');
    await open('initAds');
    await open('initCrash');
    await done;
    expect(events.at(-1)).toBe('runApp');
    // Sorted, so the test does not depend on which rejection was handled first.
    expect(reported.mock.calls.map(([e]) => (e as Error).message).sort()).toEqual(['no asset', 'offline']);
  });

  it('failed detached steps reach crash reporting, those before it is up once it is', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const { steps, events, open } = recordingSteps(null);
    const early = new Error('offline');
    let failLater: (e: Error) => void = () => undefined;
    steps.getRemoteConfig = () => Promise.reject(early);
    // The promise executor runs synchronously, so failLater holds the real reject function as soon
    // as start-up has called this step.
    steps.getReviewVersion = () => new Promise((_, reject) => (failLater = reject));
    const done = runStartup(steps);
    await open('initTranslations');
    await open('initApp');
    await open('initAds');
    // At this point getRemoteConfig has already been rejected, but initCrash is still pending, so
    // its error has to sit in the early queue.
    await vi.waitFor(() => expect(events).toContain('initCrash:start'));
    await nextTurn();
    // crash reporting is not up yet: nothing is handed to it
    expect(reported).not.toHaveBeenCalled();
    await open('initCrash');
    await done;
    // The queue is flushed once, right after initCrash resolves, and passes on the same error
    // object.
    expect(reported.mock.calls).toEqual([[early]]);
    const late = new Error('no version');
    // Start-up is over and crash reporting is up, so this failure is reported directly without the
    // queue.
    failLater(late);
    await vi.waitFor(() => expect(reported.mock.calls).toEqual([[early], [late]]));
  });

  it('a failing translation layer ends start-up before the app runs', async () => {
    const { steps, events } = recordingSteps(null);
    steps.initTranslations = () => Promise.reject(new Error('broken'));
    await expect(runStartup(steps)).rejects.toThrow('broken');
    // The replaced step records nothing, and the rejection of an awaited step leaves runStartup at
    // once, so no later step is called.
    expect(events).toEqual(['bindUi']);
  });
});
