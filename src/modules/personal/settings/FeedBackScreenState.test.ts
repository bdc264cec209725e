/*
 * Checks how FeedBackScreenState turns the field's text into a record under `FeedbackNews` in the
 * report database. The clock is fixed and the info dialog is replaced by a list of strings. The
 * field and the dialog change during `_pressSend` itself, while the record arrives later and has
 * to be waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../managers/signedInUser';
import { rootScreenContext } from '../../../helpers/navigation';
import { QVUser } from '../../../models/QVUser';
import { createManagerTestBed, type ManagerTestBed } from '../../../test/managerTestBed';
import { setClock } from '../../../utils/clock';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { FEEDBACK_SENT, FeedBackScreenState } from './FeedBackScreenState';

let bed: ManagerTestBed;
let dialogs: string[];

beforeEach(() => {
  bed = createManagerTestBed();
  bed.signIn('alice');
  session.currentUser = new QVUser({ id: 'alice' });
  // The fraction shows the truncation: 1750000000123.9 ms becomes 1750000000123, then
  // 1750000000.123 seconds.
  setClock(() => 1_750_000_000_123.9);
  dialogs = [];
  vi.spyOn(CommonWidget, 'showInfoDialog').mockImplementation((_c, title, message) => {
    dialogs.push(`${title}|${message}`);
  });
});

afterEach(() => {
  bed.close();
  setClock(null);
  session.currentUser = undefined;
  vi.restoreAllMocks();
});

/**
 * A node without records is read as an empty object, so tests can count its entries directly.
 */
const stored = () => (bed.read('report', 'FeedbackNews') ?? {}) as Record<string, unknown>;

describe('sending feedback', () => {
  it('stores the note trimmed with its date and writer, empties the field and confirms', async () => {
    const state = new FeedBackScreenState(rootScreenContext);
    state.setText('  \n The deck is great \n ');
    state._pressSend();
    // Checked without waiting, since neither the emptied field nor the dialog depends on the
    // write's outcome.
    expect(state._textEditingController).toBe('');
    expect(dialogs).toEqual([`txtInfo|${FEEDBACK_SENT}`]);
    await vi.waitFor(() =>
      expect(Object.values(stored())).toEqual([
        { date: 1_750_000_000.123, feedback: 'The deck is great', userId: 'alice' },
      ]),
    );
  });

  it.each(['', '   ', ' \n\t \n'])('a blank note %j sends and shows nothing', async (text) => {
    const state = new FeedBackScreenState(rootScreenContext);
    state.setText(text);
    state._pressSend();
    // A note sent would have reached the database before this answer.
    await bed.roundTrip('report');
    expect(stored()).toEqual({});
    expect(dialogs).toEqual([]);
    // The blank text stays exactly as typed, as the early return comes before the field is
    // emptied.
    expect(state._textEditingController).toBe(text);
  });

  it('two sends are two records under two push ids', async () => {
    const state = new FeedBackScreenState(rootScreenContext);
    state.setText('one');
    state._pressSend();
    state.setText('two');
    state._pressSend();
    await vi.waitFor(() => expect(Object.keys(stored())).toHaveLength(2));
    const records = stored();
    // The clock stands still, so both records carry the same date and only their keys and texts
    // tell them apart.
    expect(Object.values(records).map((r) => (r as { feedback: string }).feedback)).toEqual(['one', 'two']);
  });
});
