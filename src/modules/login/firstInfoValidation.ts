import type { QVUser } from '../../models/QVUser';
import type { QVUserInfo } from '../../models/QVUserInfo';
import { isCoupleType } from '../../models/UserType';

// Blanks only count as nothing entered.
function isBlank(text: string | undefined | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}

function hasName(info: QVUserInfo | undefined): boolean {
  return !isBlank(info?.name);
}

function hasBirthday(info: QVUserInfo | undefined): boolean {
  return typeof info?.birthDay === 'number';
}

/** The first profile's checks in the order they are shown; each pairs a failing condition with its message key. */
export const firstInfoChecks: ReadonlyArray<readonly [key: string, fails: (user: QVUser) => boolean]> = [
  ['txtPleaseSelectYourAvatar', (u) => isBlank(u.avatar)],
  ['txtPleaseWriteSomethingAboutYou', (u) => isBlank(u.aboutMe)],
  ['txtPleaseSelectYourCountry', (u) => isBlank(u.country)],
  ['txtPleaseSelectYourGender', (u) => typeof u.type !== 'number'],
  ['txtPleaseEnterYourName', (u) => !hasName(u.user1)],
  ['txtPleaseSelectYourBirthday', (u) => !hasBirthday(u.user1)],
  ['txtPleaseEnterYourPartnerName', (u) => isCoupleType(u.type) && !hasName(u.user2)],
  ['txtPleaseSelectYourPartnerBirthday', (u) => isCoupleType(u.type) && !hasBirthday(u.user2)],
];

/** The message key of the first check the record fails, or null when it is complete. */
export function firstFailingCheck(user: QVUser): string | null {
  for (const [key, fails] of firstInfoChecks) if (fails(user)) return key;
  return null;
}
