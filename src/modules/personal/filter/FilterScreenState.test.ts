import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../managers/signedInUser';
import { FirebaseAnalyticHelper } from '../../../helpers/FirebaseAnalyticHelper';
import { UserSeekingManager } from '../../../managers/UserSeekingManager';
import { UserSeeking } from '../../../models/UserSeeking';
import {
  ageLabelCentres,
  ageLabelShifts,
  apartLabels,
  distanceLabelOffset,
  FilterScreenState,
  knobCentre,
} from './FilterScreenState';

let saved: unknown[];
let steps: string[];

beforeEach(() => {
  saved = [];
  steps = [];
  session.currentUserSeeking = new UserSeeking({ distance: 30, minAge: 25, maxAge: 40, usersType: [1, 3] });
  vi.spyOn(UserSeekingManager, 'saveUserSeeking').mockImplementation(async (s) => {
    saved.push(s.toJson());
    steps.push('save');
  });
  vi.spyOn(FirebaseAnalyticHelper, 'setScreenName').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  session.currentUserSeeking = undefined;
});

const done = (state: FilterScreenState) =>
  state._pressSaveUserSeeking(
    () => steps.push('reload'),
    () => steps.push('close'),
  );

describe('editing', () => {
  it('starts from the current filter and changes nothing of it before Done', () => {
    const before = session.currentUserSeeking!;
    const state = new FilterScreenState();
    state.initState();
    expect(FirebaseAnalyticHelper.setScreenName).toHaveBeenCalledWith('FilterScreen');
    expect([state._distanceValue, state._ageRangeValue]).toEqual([30, { start: 25, end: 40 }]);
    state.setDistance(80);
    state.setAgeRange(30, 50);
    state.toggleType(1);
    state.toggleType(4);
    // Leaving by the back action: the global filter is the one from before, untouched.
    expect(session.currentUserSeeking).toBe(before);
    expect(before.toJson()).toEqual({ distance: 30, minAge: 25, maxAge: 40, usersType: [1, 3] });
    expect(saved).toEqual([]);
  });

  it('saves, makes it the current filter, reloads, then closes, in that order', () => {
    const state = new FilterScreenState();
    state.setDistance(7.6);
    state.setAgeRange(21.9, 60.2);
    done(state);
    const expected = { distance: 7, minAge: 21, maxAge: 60, usersType: [1, 3] };
    expect(saved).toEqual([expected]);
    expect(session.currentUserSeeking?.toJson()).toEqual(expected);
    expect(steps).toEqual(['save', 'reload', 'close']);
  });

  it.each([
    { ticks: [4, 1], types: [3, 4] },
    { ticks: [1, 3], types: [] },
    { ticks: [5, 0, 5], types: [1, 3, 0] },
    { ticks: [3, 2, 3], types: [1, 2, 3] },
  ])('ticking $ticks saves types $types', ({ ticks, types }) => {
    const state = new FilterScreenState();
    for (const t of ticks) state.toggleType(t);
    done(state);
    expect(saved).toEqual([expect.objectContaining({ usersType: types })]);
  });

  it('Done without changes still saves and reloads', () => {
    done(new FilterScreenState());
    expect(saved).toEqual([{ distance: 30, minAge: 25, maxAge: 40, usersType: [1, 3] }]);
    expect(steps).toEqual(['save', 'reload', 'close']);
  });

  it('keeps the age range ordered and within 18 to 100', () => {
    const state = new FilterScreenState();
    state.setAgeRange(120, 10);
    expect(state._ageRangeValue).toEqual({ start: 18, end: 100 });
  });
});

describe('label positions', () => {
  // Centred over the knob: from the track's start (set 25 in) at 1 to its end (W - 89) at 100,
  // one step in a hundred a kilometre, with no jump where the number gets a second digit.
  it.each([
    [1, 390, 25],
    [9, 390, 25 + (276 * 8) / 99],
    [10, 390, 25 + (276 * 9) / 99],
    [100, 390, 390 - 89],
    [100, 360, 360 - 89],
  ])('distance %s on a %s-wide screen is centred at %s', (value, width, centre) => {
    expect(distanceLabelOffset(value, width)).toBeCloseTo(centre, 9);
  });

  it('the age labels run from 0 at 18 to W - 114 at 100', () => {
    expect(ageLabelShifts(18, 100, 390)).toEqual([0, 276]);
    expect(ageLabelShifts(59, 59, 360)).toEqual([123, 123]);
  });
});

// Apart, each label stands over its knob; close, the two move apart about the knobs' middle, and
// at the end of the track they are kept inside the box.
it.each([
  { ages: [18, 100], width: 390, at: 'knobs' },
  { ages: [25, 40], width: 390, at: 'knobs' },
  { ages: [30, 31], width: 360, at: 'middle' },
  { ages: [18, 18], width: 360, at: 'middle' },
  { ages: [99, 100], width: 390, at: 'box end' },
])(
  'the age labels $ages stand at the $at and never overlap or leave the box of a $width-wide screen',
  ({ ages, width, at }) => {
    const [s, e] = ageLabelCentres(ages[0], ages[1], width);
    const knobs = ages.map((a) => knobCentre(a, 18, 100, width));
    if (at === 'knobs') expect([s, e]).toEqual(knobs);
    if (at === 'middle') expect((s + e) / 2).toBeCloseTo((knobs[0] + knobs[1]) / 2, 6);
    if (at === 'box end') expect(e).toBe(width - 64 - 24);
    expect(e - s).toBeGreaterThanOrEqual(32);
    // A label is at most about 28 wide: half of it on each side of its centre stays in the box.
    expect(s - 14).toBeGreaterThanOrEqual(-16);
    expect(e + 14).toBeLessThanOrEqual(width - 64);
  },
);

it.each([
  { ages: [18, 100], width: 390 },
  { ages: [86, 88], width: 390 },
  { ages: [100, 100], width: 360 },
  { ages: [18, 18], width: 360 },
  { ages: [50, 52], width: 360 },
])('the age labels $ages never overlap and stay in the box on a $width-wide screen', ({ ages, width }) => {
  const [a, b] = ageLabelShifts(ages[0], ages[1], width);
  const [s, e] = apartLabels(16 + a, 16 + b, width);
  expect(e - s).toBeGreaterThanOrEqual(32);
  expect(s).toBeGreaterThanOrEqual(0);
  // A two-digit label is about 24 wide; the box's inner width is W - 64.
  expect(e + 24).toBeLessThanOrEqual(width - 64);
});
