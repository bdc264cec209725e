/*
 * Checks how partial-update keys become API field names. Each table row compares the whole array,
 * so a wrong name, a missing one or a changed order fails alike.
 */
import { describe, expect, it } from 'vitest';
import { getUpdateField } from './updateFields';

describe('getUpdateField', () => {
  it.each([
    [{ country: 'VN', city: 3 }, ['Country', 'City']],
    [{ 'user2/birthDay': 1, avatar: 'a' }, ['User2Birthday', 'Avatar']],
    [{ lastDateSigned: 1 }, ['LastDateSigned']],
    [
      { 'user1/name': 'a', 'user1/birthDay': 1, 'user1/weight': 1, 'user1/height': 1 },
      ['User1Name', 'User1Birthday', 'User1Weight', 'User1Height'],
    ],
    [
      { 'user2/name': 'a', 'user2/weight': 1, 'user2/height': 1 },
      ['User2Name', 'User2Weight', 'User2Height'],
    ],
    [
      { aboutMe: '', dataStep: 3, email: '', loginType: 0, userPhotos: [], noContainFace: 0, isVerified: 1 },
      ['AboutMe', 'DataStep', 'Email', 'LoginType', 'UserPhotos', 'NoContainFace', 'IsVerified'],
    ],
    [{}, []],
  ])('maps %j to %j in key order', (map, names) => {
    expect(getUpdateField(map)).toEqual(names);
  });

  // 'toString' and 'constructor' are inherited by plain objects, so they are refused only because
  // the lookup tests own properties; plain indexing would return a function.
  it.each(['type', 'user1', 'notifySetting', 'toString', 'constructor'])('refuses the key %j', (key) => {
    expect(() => getUpdateField({ [key]: 1 })).toThrow(key);
  });
});
