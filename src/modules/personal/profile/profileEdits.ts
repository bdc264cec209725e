import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import { StaticDataHelper } from '../../../helpers/StaticDataHelper';
import { NotificationHelper } from '../../../managers/NotificationHelper';
import type { DataSelectModel } from '../../../models/DataSelectModel';
import { QVUser } from '../../../models/QVUser';
import { QVUserInfo } from '../../../models/QVUserInfo';
import { isCoupleType } from '../../../models/UserType';
import { platform, type Platform } from '../../../platform';
import { fireAndForget } from '../../../utils/failures';
import { logDebug } from '../../../utils/LoggingHelper';
import { HEIGHT_RANGE, WEIGHT_RANGE } from '../../../shared/profileLimits';

// One profile edit: the field changes in the held record first, then the changed keys go to the
// user update (the database node and the REST copy, neither waited for); the record listener
// brings the stored record back. Each operation answers whether it stored anything.

export type Person = 'user1' | 'user2';

function heldUser(): QVUser {
  const user = session.currentUser;
  if (!user) throw new Error('No user record is loaded');
  return user;
}

function send(map: Record<string, unknown>): void {
  fireAndForget('Profile update', QVApiClient.updateQVUser(map));
}

function person(user: QVUser, who: Person): QVUserInfo {
  return (user[who] ??= new QVUserInfo());
}

/**
 * The about-me text after the keyboard's done action: a blank text saves nothing and gives back
 * the stored text for the field; any other is stored as typed. Returns the field's text.
 */
export function saveAboutMe(text: string): string {
  const user = heldUser();
  if (text.trim() === '') return user.aboutMe ?? '';
  user.aboutMe = text;
  send({ aboutMe: text });
  return text;
}

/** A new country clears the city; the device's country topic follows. The same country changes nothing. */
export function saveCountry(picked: string): boolean {
  const user = heldUser();
  const code = picked.toUpperCase();
  if (code === user.country) return false;
  const previous = user.country;
  user.country = code;
  user.city = undefined;
  send({ country: code, city: null });
  fireAndForget('Country topic', NotificationHelper.moveCountryTopic(previous, code));
  return true;
}

/** The city the search dialog handed back: its first entry, when there is one. */
export function saveCity(selection: readonly DataSelectModel[]): boolean {
  const first = selection[0];
  if (!first) return false;
  const city = Number.parseInt(first.id, 10);
  if (!Number.isSafeInteger(city)) return false;
  heldUser().city = city;
  send({ city });
  return true;
}

export function savePersonName(who: Person, text: string): boolean {
  if (text === '') return false;
  person(heldUser(), who).name = text;
  send({ [`${who}/name`]: text });
  return true;
}

const numberRanges = { height: HEIGHT_RANGE, weight: WEIGHT_RANGE } as const;

/**
 * A height or weight from the digits-only dialog. Blank, zero and a number outside a person's
 * range (which the backend would refuse) are not taken; nothing is stored then.
 */
export function savePersonNumber(who: Person, field: 'height' | 'weight', text: string): boolean {
  if (!/^[0-9]+$/.test(text)) return false;
  const value = Number(text);
  const { min, max } = numberRanges[field];
  if (!Number.isSafeInteger(value) || value < min || value > max) return false;
  person(heldUser(), who)[field] = value;
  send({ [`${who}/${field}`]: value });
  return true;
}

/** A confirmed birthday, in whole seconds. */
export function savePersonBirthday(who: Person, seconds: number): void {
  person(heldUser(), who).birthDay = seconds;
  send({ [`${who}/birthDay`]: seconds });
  if (who === 'user1') logDebug(seconds);
}

/** A couple whose partner has a name shows the partner's block. */
export function showsPartner(user: QVUser | undefined): boolean {
  const name = user?.user2?.name;
  return isCoupleType(user?.type) && name !== undefined && name !== null && name !== '';
}

/** A height or weight as its row shows it: "0" when the person or the value is missing. */
export function shownNumber(info: QVUserInfo | undefined, field: 'height' | 'weight'): string {
  return String(info?.[field] ?? 0);
}

/** The city row: the city's name ("" when the country data has no such city), or null when no city is set. */
export function cityName(user: QVUser | undefined): string | null {
  if (user?.city === undefined || user.city === null) return null;
  return StaticDataHelper.getCityByCountryAndId(user.country ?? '', user.city)?.name ?? '';
}

/** What the city dialog offers: the country's cities, and the current one when it is among them. */
export function citySelection(user: QVUser | undefined): {
  items: DataSelectModel[];
  selected: DataSelectModel[];
} {
  const items = StaticDataHelper.statesData.get(user?.country ?? '') ?? [];
  const current =
    user?.city === undefined || user.city === null
      ? null
      : StaticDataHelper.getCityByCountryAndId(user.country ?? '', user.city);
  return { items, selected: current ? [current] : [] };
}

/** The signed-in account's address and whether it is verified; the identity service holds both. */
export function accountEmail({ auth }: Pick<Platform, 'auth'> = platform()): {
  email: string;
  verified: boolean;
} {
  const account = auth.currentUser();
  return { email: account?.email ?? '', verified: account?.emailVerified === true };
}

/** Sends the mail with the address's verification link, without waiting for it. */
export function sendVerificationMail({ auth }: Pick<Platform, 'auth'> = platform()): void {
  fireAndForget('Verification mail', () => auth.sendEmailVerification());
}
