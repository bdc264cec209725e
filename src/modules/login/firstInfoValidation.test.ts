/*
 * Tests the checks that decide whether a first profile is complete, and the search filter a new
 * user starts with. complete() builds a record that passes, and the rows then damage it and name
 * the message key that must come back, or null. One table proves the order of the checks and the
 * other covers single cases. The filter tests compare the whole JSON form, so an added or changed
 * field shows up as well.
 */
import { describe, expect, it } from 'vitest';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import { defaultUserSeeking } from './defaultSeeking';
import { firstFailingCheck } from './firstInfoValidation';

const person = (name?: string, birthDay?: number) => new QVUserInfo({ name, birthDay });

/**
 * Fills in a partner for singles too, which is harmless because the partner checks apply only to
 * couple types.
 */
function complete(type: number): QVUser {
  return new QVUser({
    avatar: 'https://files/a.jpeg',
    aboutMe: 'Hi',
    country: 'VN',
    type,
    user1: person('Ann', 631152000),
    user2: person('Bob', 631152000),
  });
}

// Each row breaks one more field of a couple's record, from the last check back to the first,
// so every row proves that its check comes before all the checks after it.
const breakInOrder: ReadonlyArray<[string, (u: QVUser) => void]> = [
  ['txtPleaseSelectYourPartnerBirthday', (u) => (u.user2 = person('Bob'))],
  ['txtPleaseEnterYourPartnerName', (u) => (u.user2 = undefined)],
  ['txtPleaseSelectYourBirthday', (u) => (u.user1 = person('Ann'))],
  ['txtPleaseEnterYourName', (u) => (u.user1 = person('   '))],
  ['txtPleaseSelectYourGender', (u) => (u.type = undefined)],
  ['txtPleaseSelectYourCountry', (u) => (u.country = '')],
  ['txtPleaseWriteSomethingAboutYou', (u) => (u.aboutMe = '  \n ')],
  ['txtPleaseSelectYourAvatar', (u) => (u.avatar = undefined)],
];

describe('the first profile checks', () => {
  it.each(breakInOrder.map(([key], i) => [key, i] as const))(
    'stops at %s once it and every later check fail',
    (key, upTo) => {
      // Each row needs a new record, since the breakers change it in place. Type 3 is a couple,
      // without which the partner checks would never fail.
      const user = complete(3);
      // Applies the breakers from the top of the table down to this row. Row index 2 removes the
      // partner's birthday, the partner and then the person's own birthday, and the last of these
      // must be the one reported.
      for (const [, breakField] of breakInOrder.slice(0, upTo + 1)) breakField(user);
      expect(firstFailingCheck(user)).toBe(key);
    },
  );

  it.each([
    ['a complete single', complete(0), null],
    ['a complete couple', complete(5), null],
    // The partner is only asked of couples: a single with no partner passes.
    ['a single without a partner', Object.assign(complete(1), { user2: new QVUserInfo() }), null],
    [
      'a couple with a blank partner name',
      Object.assign(complete(4), { user2: person(' ', 1) }),
      'txtPleaseEnterYourPartnerName',
    ],
    ['an empty avatar', Object.assign(complete(0), { avatar: '' }), 'txtPleaseSelectYourAvatar'],
    [
      'type 0 counts as chosen',
      Object.assign(complete(0), { user1: person('Ann') }),
      'txtPleaseSelectYourBirthday',
    ],
    ['birthday 0 counts as chosen', Object.assign(complete(2), { user1: person('Ann', 0) }), null],
  ])('%s', (_name, record, key) => {
    // Zero is a valid type and a valid birthday, so the checks must look for a number and not for
    // a truthy value. The type 0 row shows this by getting past the gender check and stopping at
    // the birthday.
    expect(firstFailingCheck(record)).toBe(key);
  });
});

describe('the default search filter', () => {
  it.each([
    [0, [1]],
    [1, [0]],
    [2, [2]],
    [3, [0, 1, 2, 3, 4, 5]],
    [4, [0, 1, 2, 3, 4, 5]],
    [5, [0, 1, 2, 3, 4, 5]],
  ])('user type %i wants %j within 50, aged 18 to 80', (type, wanted) => {
    // Types 0 and 1 want each other, 2 wants its own kind, and the rest fall to the default case
    // with all six types.
    expect(defaultUserSeeking(type).toJson()).toEqual({
      distance: 50,
      minAge: 18,
      maxAge: 80,
      usersType: wanted,
    });
  });

  it('gives every couple a list of its own', () => {
    const a = defaultUserSeeking(3);
    // If the filter handed out the shared constant, this pop would shorten the list for every
    // later couple, and the next line would see 5.
    a.usersType.pop();
    expect(defaultUserSeeking(3).usersType).toHaveLength(6);
  });
});
