/*
 * Exercises the state behind the party form without rendering anything: its starting values, the
 * order of its checks, what it sends and what it tells the screen. The fake screen and the fake
 * progress overlay write to one shared list, so a single comparison settles the order of steps
 * across both. The API is spied on in each test that saves, while the clock, the user id and the
 * signed-in user are fixed before each test and put back after it. Most cases start from a form
 * that passes every check and then change one thing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { Party } from '../../models/Party';
import { QVUser } from '../../models/QVUser';
import { setClock } from '../../utils/clock';
import {
  CreatePartyScreenState,
  PEOPLE_CHOICES,
  partyDayBounds,
  SAVE_FAILED_TEXT,
  type PartyFormUi,
} from './CreatePartyScreenState';

/** Everything the form did to the screen and the overlay, in order. */
let steps: string[];
let ui: PartyFormUi;
/**
 * Made once for all tests, yet it writes to the current list, because `steps` is looked up at each
 * call. The push happens before the promise is returned, so the entries follow the order of the
 * calls.
 */
const progress = {
  show: async () => void steps.push('progress'),
  dismiss: async () => void steps.push('dismiss'),
};

/**
 * Date.UTC counts months from zero, so 2 is March. This is in milliseconds, while a party's dates
 * are in seconds, hence the divisions by 1000 below.
 */
const T0 = Date.UTC(2025, 2, 10, 9, 30);

/**
 * Call it inside a test only: `ui` gets its value in beforeEach and is still undefined while the
 * describe blocks are being collected.
 */
function form(props: ConstructorParameters<typeof CreatePartyScreenState>[0] = { isCreate: true }) {
  return new CreatePartyScreenState(props, ui, progress);
}

/**
 * Changes the given state and returns the same object. Type 3 is left ticked, so toggling 3 once
 * more clears it.
 */
function filled(state: CreatePartyScreenState): CreatePartyScreenState {
  state.setDescription('Rooftop drinks');
  state.setDate(T0 / 1000 + 86_400);
  state.setNumberOfPeople(8);
  state.toggleRequireType(3);
  return state;
}

beforeEach(() => {
  steps = [];
  ui = {
    showInfo: (title, message) => void steps.push(`info ${title}/${message}`),
    closeForm: () => void steps.push('close'),
    openYourParties: () => void steps.push('yourParties'),
  };
  // Has to be in place before a form is built, since a new party takes its create_date at that
  // moment.
  setClock(() => T0);
  vi.spyOn(LoggedUserHelper, 'getUserId').mockReturnValue('me');
  session.currentUser = new QVUser({ id: 'me', type: 1, country: 'FR' });
});

afterEach(() => {
  // The clock and the session user are plain module state, which restoreAllMocks does not reset,
  // so both are cleared by hand.
  setClock(null);
  session.currentUser = undefined;
  vi.restoreAllMocks();
});

describe('a new party', () => {
  it('starts with the country, the creator and the moment the form was opened', () => {
    const { party } = form();
    // Fields not yet set leave toJson as null, and toEqual does not accept null for a missing key,
    // so each one is listed.
    expect(party.toJson()).toEqual({
      id: null,
      country: 'FR',
      create_date: T0 / 1000,
      creator_id: 'me',
      date: null,
      description: null,
      number_of_people: null,
      require_types: null,
    });
  });

  // Each row gives a name, the way to fill the form and the message expected. The checks run in
  // the order description, day, number, types, and every row satisfies those before its own.
  it.each([
    ['nothing set', (_s: CreatePartyScreenState) => undefined, 'txtPartyError1'],
    [
      'a description of blanks only, everything else set',
      (s: CreatePartyScreenState) => {
        filled(s);
        // Everything else is valid here, so the message can only come from the blanks, which count
        // as no description.
        s.setDescription('  \n\t ');
      },
      'txtPartyError1',
    ],
    ['a description only', (s: CreatePartyScreenState) => s.setDescription('x'), 'txtPartyError2'],
    [
      'no number',
      (s: CreatePartyScreenState) => {
        s.setDescription('x');
        // One second after the epoch lies far before the fixed clock and still passes, so this
        // check asks for a day but does not hold it to the picker's range.
        s.setDate(1);
      },
      'txtPartyError3',
    ],
    [
      'no type ticked',
      (s: CreatePartyScreenState) => {
        filled(s);
        s.toggleRequireType(3);
      },
      'txtPartyError4',
    ],
  ])('with %s, tells the first failing check under "Info" and sends nothing', async (_n, fill, key) => {
    const create = vi.spyOn(QVApiClient, 'createParty');
    const state = form();
    fill(state);
    expect(await state._pressCreateParty()).toBe('invalid');
    // Comparing the whole list also shows that the progress overlay never came up.
    expect(steps).toEqual([`info Info/${key}`]);
    expect(create).not.toHaveBeenCalled();
  });

  it('keeps the types in the order they were ticked', async () => {
    const create = vi
      .spyOn(QVApiClient, 'createParty')
      .mockImplementation(async (p) => Party.fromJson({ ...p.toJson(), id: 1 }));
    const state = filled(form());
    state.toggleRequireType(3);
    // The list is empty at this point, as 3 has just been unticked. It then goes [5], [5,1], [1],
    // [1,5], [1,5,0]: a type ticked again moves to the end, and code 0 is kept like the others.
    for (const code of [5, 1, 5, 5, 0]) state.toggleRequireType(code);
    await state._pressCreateParty();
    expect(create.mock.calls[0][0].require_types).toBe('[1,5,0]');
  });

  it('stores the trimmed text, and after the save hands over the stored record before the own list opens', async () => {
    const stored = new Party({ id: 42, description: 'Rooftop drinks' });
    const create = vi.spyOn(QVApiClient, 'createParty').mockResolvedValue(stored);
    const received: Party[] = [];
    const state = filled(
      form({ isCreate: true, onDone: (p) => void (received.push(p), steps.push('onDone')) }),
    );
    state.setDescription('  Rooftop drinks \n');
    expect(await state._pressCreateParty()).toBe('saved');
    expect(create.mock.calls[0][0].toJson()).toMatchObject({
      description: 'Rooftop drinks',
      date: T0 / 1000 + 86_400,
      number_of_people: 8,
      require_types: '[3]',
      creator_id: 'me',
    });
    expect(received).toEqual([stored]);
    // The overlay is gone before the caller gets the record, and the message comes last, after the
    // form has closed and the own list has opened.
    expect(steps).toEqual([
      'progress',
      'dismiss',
      'onDone',
      'close',
      'yourParties',
      'info txtInfo/txtCreateSuccessful',
    ]);
  });

  // A null answer and a rejected request must end alike, with the form open and its contents kept.
  it.each([
    ['answers without a record', () => Promise.resolve(null)],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stays open with what was entered when the REST API %s', async (_n, answer) => {
    vi.spyOn(QVApiClient, 'createParty').mockImplementation(answer);
    const onDone = vi.fn();
    const state = filled(form({ isCreate: true, onDone }));
    expect(await state._pressCreateParty()).toBe('failed');
    expect(steps).toEqual(['progress', 'dismiss', `info txtInfo/${SAVE_FAILED_TEXT}`]);
    expect(onDone).not.toHaveBeenCalled();
    expect(state.party.description).toBe('Rooftop drinks');
    // While this flag is up another press is turned away, so it has to drop after a failure for
    // the user to try again.
    expect(state.saving).toBe(false);
  });

  it('sends one request for a double tap', async () => {
    // The promise executor sets this at once when the mock is built; the `!` is needed because the
    // type checker cannot see that.
    let release!: (p: Party) => void;
    const create = vi
      .spyOn(QVApiClient, 'createParty')
      .mockReturnValue(new Promise<Party>((r) => (release = r)));
    const state = filled(form());
    // Deliberately not awaited: the request stays pending until release is called, so waiting here
    // would hang the test.
    const first = state._pressCreateParty();
    expect(await state._pressCreateParty()).toBe('busy');
    release(new Party({ id: 3 }));
    expect(await first).toBe('saved');
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('an edit', () => {
  // Builds a new record on each call, so a comparison with original() is never made against an
  // object the form might have changed.
  const original = () =>
    new Party({
      id: 7,
      country: 'FR',
      create_date: 100,
      creator_id: 'me',
      date: 200,
      description: 'Picnic',
      number_of_people: 5,
      require_types: '[2,4]',
    });

  it('starts with the stored types ticked and saves them unchanged, through the update', async () => {
    const update = vi.spyOn(QVApiClient, 'updateParty').mockImplementation(async (p) => p);
    const create = vi.spyOn(QVApiClient, 'createParty');
    const state = form({ isCreate: false, party: original() });
    expect(state.selectedRequireTypes).toEqual([2, 4]);
    expect(state.descriptionText).toBe('Picnic');
    expect(await state._pressCreateParty()).toBe('saved');
    expect(update.mock.calls[0][0].toJson()).toEqual(original().toJson());
    expect(create).not.toHaveBeenCalled();
    // Unlike a new party, an edit does not open the own list after closing.
    expect(steps).toEqual(['progress', 'dismiss', 'close', 'info txtInfo/txtUpdateSuccessful']);
  });

  it("leaves the caller's record as stored until the save comes back", async () => {
    const given = original();
    // The null answer makes the save fail, so nothing but the editing itself could have altered
    // the caller's record.
    vi.spyOn(QVApiClient, 'updateParty').mockResolvedValue(null);
    const state = form({ isCreate: false, party: given });
    state.setDescription('Picnic moved indoors');
    state.toggleRequireType(0);
    await state._pressCreateParty();
    expect(given.toJson()).toEqual(original().toJson());
  });
});

describe('the pickers', () => {
  it('offer the days from now to 1,095 days ahead, and 18 numbers from 3 to 20', () => {
    const { earliest, latest } = partyDayBounds(T0);
    expect(earliest).toBe(T0);
    // Milliseconds divided by the 86,400,000 in a day; 1,095 is three times 365.
    expect((latest - earliest) / 86_400_000).toBe(1095);
    expect(PEOPLE_CHOICES).toHaveLength(18);
    expect([PEOPLE_CHOICES[0], PEOPLE_CHOICES[17]]).toEqual([3, 20]);
  });
});
