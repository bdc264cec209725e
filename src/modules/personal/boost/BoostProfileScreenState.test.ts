/*
 * Checks the boost state against a faked backend and a faked clock. Each test sets what the read
 * or the start answers, opens a state, moves the clock by hand and looks at the time left, the
 * flags, the recorded requests and the dialogs. The mocks look up their answer at call time, so a
 * test must set the read's answer before opening and the start's before pressing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../../clients/QVApiClient';
import { FirebaseAnalyticHelper } from '../../../helpers/FirebaseAnalyticHelper';
import { rootScreenContext } from '../../../helpers/navigation';
import { LoggedUserHelper } from '../../../helpers/LoggedUserHelper';
import { type UserBoostProfile, UserBoostProfileResponse } from '../../../models/UserBoostProfile';
import { FunctionHelper } from '../../../utils/FunctionHelper';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { BoostProfileScreenState } from './BoostProfileScreenState';

let reads: UserBoostProfile[];
let starts: UserBoostProfile[];
let readAnswer: () => Promise<UserBoostProfileResponse | null>;
let startAnswer: () => Promise<boolean>;
let dialogs: string[];

// The defaults are a user with no running boost and a backend that accepts a new one. Fake timers
// come first, so that a countdown's interval is created on the faked clock.
beforeEach(() => {
  vi.useFakeTimers();
  reads = [];
  starts = [];
  dialogs = [];
  readAnswer = async () => null;
  startAnswer = async () => true;
  LoggedUserHelper.setIdSources(
    () => 'me',
    () => null,
  );
  vi.spyOn(QVApiClient, 'getUserBoostProfile').mockImplementation(async (b) => {
    reads.push(b);
    return readAnswer();
  });
  vi.spyOn(QVApiClient, 'createUserBoostProfile').mockImplementation(async (b) => {
    starts.push(b);
    return startAnswer();
  });
  vi.spyOn(FirebaseAnalyticHelper, 'setScreenName').mockResolvedValue(undefined);
  vi.spyOn(CommonWidget, 'showInfoDialog').mockImplementation((_c, title, message) =>
    dialogs.push(`${title} ${message}`),
  );
});

// The id sources are set on a shared helper rather than through a spy, so restoring the mocks
// doesn't reset them and they are cleared by hand.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  LoggedUserHelper.setIdSources(null, null);
});

const running = (ms: number) =>
  new UserBoostProfileResponse({ user_id: 'me', hours: 12, time_left_in_miliseconds: ms });

/**
 * Advancing by 0 ms lets the pending promise callbacks run without a tick of the countdown.
 * Without it the state would still be loading when it is returned.
 */
async function opened(): Promise<BoostProfileScreenState> {
  const state = new BoostProfileScreenState(rootScreenContext);
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('reading the running boost', () => {
  it('asks with the user id and 12 hours, and reports its screen name', async () => {
    await opened();
    expect(reads.map((b) => b.toJson())).toEqual([{ user_id: 'me', hours: 12 }]);
    expect(FirebaseAnalyticHelper.setScreenName).toHaveBeenCalledWith('BoostProfileScreen');
  });

  // All three ways of having no boost must end the same: loading is over, timeLeft stays 0 and the
  // initial selection, index 1, stands for 12 hours.
  it.each([
    ['no boost (null)', async () => null],
    ['a time left of 0', async () => running(0)],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
  ])('%s shows the options with 12 hours selected', async (_what, answer) => {
    readAnswer = answer;
    const state = await opened();
    expect(state.isLoading).toBe(false);
    expect(state.isBoosting).toBe(false);
    expect(state.optionHours[state.selectedOption]).toBe(12);
  });

  it('counts 5,500 ms down a second a tick to 0, never below, and stops one tick later', async () => {
    readAnswer = async () => running(5500);
    const state = await opened();
    // The first value is taken before any tick. Five ticks bring 5,500 down to 500; the sixth
    // would give -500 and is held at 0.
    const seen: number[] = [state.timeLeft];
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(state.timeLeft);
    }
    expect(seen).toEqual([5500, 4500, 3500, 2500, 1500, 500, 0]);
    expect(state.isBoosting).toBe(false);
    // A tick looks for 0 before it subtracts, so the one that reaches 0 leaves the interval
    // running and the seventh clears it.
    expect(state.isCounting).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.timeLeft).toBe(0);
    expect(state.isCounting).toBe(false);
  });

  it('an answer that comes after the close starts no countdown', async () => {
    // The resolver is kept outside the promise so that the answer can be given after dispose. It
    // is replaced when opening calls the mock.
    let answer: (r: UserBoostProfileResponse) => void = () => undefined;
    readAnswer = () => new Promise((r) => (answer = r));
    const state = await opened();
    state.dispose();
    answer(running(60_000));
    // Two seconds would be two ticks, enough to show a countdown that had been started by mistake.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.timeLeft).toBe(0);
    expect(state.isCounting).toBe(false);
  });
});

describe('boosting', () => {
  it('an accepted 18-hour boost sends 18 and counts down from 18:00:00', async () => {
    const state = await opened();
    // Index 2 is the 18-hour option: 18 × 3,600,000 ms = 64,800,000 ms, and one tick takes off
    // 1,000.
    state._selectOption(2);
    await state._pressBoostProfile();
    expect(starts.map((b) => b.toJson())).toEqual([{ user_id: 'me', hours: 18 }]);
    expect(state.timeLeft).toBe(64_800_000);
    expect(FunctionHelper.getTimeCountdownFromTimeLeftMiliSecond(state.timeLeft)).toBe('18:00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.timeLeft).toBe(64_799_000);
    expect(dialogs).toEqual([]);
  });

  // A refusal resolves to false and a failure rejects, yet both must leave the options usable and
  // show one dialog.
  it.each([
    ['refused', async () => false],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('a %s boost keeps the options, counts nothing and says it did not work', async (_what, answer) => {
    startAnswer = answer;
    const state = await opened();
    await state._pressBoostProfile();
    expect(starts).toHaveLength(1);
    expect(state.isLoading).toBe(false);
    expect(state.timeLeft).toBe(0);
    expect(state.isCounting).toBe(false);
    expect(dialogs).toEqual(['txtInfo txtBoostProfileFailed']);
  });

  it('waits for the answer with the spinner, and a second press meanwhile sends nothing', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    startAnswer = () => new Promise((r) => (answer = r));
    const state = await opened();
    // Not awaited on purpose: the loading flag is set before the request's first wait, so it can
    // be checked at once, and the second press returns on that flag.
    const first = state._pressBoostProfile();
    expect(state.isLoading).toBe(true);
    await state._pressBoostProfile();
    answer(true);
    await first;
    expect(starts).toHaveLength(1);
    expect(state.timeLeft).toBe(12 * 3_600_000);
  });

  it('closing stops the countdown', async () => {
    readAnswer = async () => running(60_000);
    const state = await opened();
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    // Closing clears the timer but not the time left, so the value stays at the 60,000 that was
    // read.
    expect(state.timeLeft).toBe(60_000);
    expect(state.isCounting).toBe(false);
  });
});
