/*
 * Checks the two steps from a lookup answer to the profile page's buttons: the answer becomes a
 * code or null, and that code becomes five flags. Each step has its own table of cases.
 */
import { describe, expect, it } from 'vitest';
import { UserAction } from '../../models/UserAction';
import { buttonsForAction, recordedActionCode } from './actionButtons';

// Columns: undo pass, pass, chat now, like, extra like.
const row = (code: number | null) => {
  // The order here must match the expected arrays, since toEqual compares by position.
  const b = buttonsForAction(code);
  return [b.showReverseButton, b.showNopeButton, b.showChatButton, b.showLikeButton, b.showExtraLikeButton];
};

describe('the buttons offered by my recorded action', () => {
  // Null and 0 need separate rows because both are falsy: null offers everything but undo, 0
  // offers undo alone.
  it.each<[string, number | null, boolean[]]>([
    ['nothing recorded', null, [false, true, true, true, true]],
    ['a pass', 0, [true, false, false, false, false]],
    ['a like', 1, [false, false, true, false, false]],
    ['an extra like', 3, [false, false, true, false, false]],
    ['a chat without a match', 4, [false, false, true, false, false]],
    ['an unknown code 2', 2, [false, false, false, false, false]],
    ['an unknown code 7', 7, [false, false, false, false, false]],
    ['a negative code', -1, [false, false, false, false, false]],
  ])('%s', (_name, code, expected) => {
    expect(row(code)).toEqual(expected);
  });
});

describe('recordedActionCode', () => {
  const action = (source: string, code: number) =>
    new UserAction({ source_user_id: source, target_user_id: 'them', dating_type: code });

  // The nameless answer carries code 0, so without the empty-id check it would come back as a pass
  // instead of null.
  it.each<[string, UserAction | null, number | null]>([
    ['no answer', null, null],
    ['a stored pass', action('me', 0), 0],
    ['a stored like', action('me', 1), 1],
    ['an answer naming nobody', action('', 0), null],
  ])('%s gives %s', (_name, answer, code) => {
    expect(recordedActionCode(answer)).toBe(code);
  });
});
