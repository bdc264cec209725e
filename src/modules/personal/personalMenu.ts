import { observable, runInAction } from 'mobx';
import type { ScreenContext } from '../../helpers/navigation';
import type { QVUser } from '../../models/QVUser';

/** Every entry of the personal tab, named by what it opens, never by its translated label. */
export type PersonalEntryId =
  | 'filter'
  | 'setting'
  | 'editProfile'
  | 'verifyPhoto'
  | 'boostProfile'
  | 'likes'
  | 'visits'
  | 'yourParty'
  | 'yourPost'
  | 'rateUs'
  | 'termsOfUse'
  | 'policy'
  | 'tutorial'
  | 'blockList';

export interface PersonalEntry {
  readonly id: PersonalEntryId;
  /** An SVG under public/. */
  readonly iconUrl: string;
  /** A translation key. */
  readonly text: string;
  /** Shown only while this holds for the signed-in user; always when absent. */
  readonly shownFor?: (user: QVUser | undefined) => boolean;
}

/** What an entry's screen can ask of the tab that opened it. */
export interface PersonalTab {
  /** The photo verification succeeded: the tab drops its verification row and says so. */
  onVerified(): void;
}

/** Opens an entry's screen (or page) from the tab. */
export type PersonalOpener = (context: ScreenContext, tab: PersonalTab) => void;

/** The quick bar, in its order. */
export const quickBarEntries: readonly PersonalEntry[] = [
  { id: 'filter', iconUrl: 'assets/images/ic-filter-small.svg', text: 'txtFilter' },
  { id: 'setting', iconUrl: 'assets/images/ic-setting-small.svg', text: 'txtSetting' },
  { id: 'editProfile', iconUrl: 'assets/images/ic-edit-small.svg', text: 'txtEditProfile' },
];

/** The menu's three groups, in their order. */
export const menuGroups: readonly (readonly PersonalEntry[])[] = [
  [
    {
      id: 'verifyPhoto',
      iconUrl: 'assets/images/ic-email-verified.svg',
      text: 'txtVerifyPhoto',
      shownFor: (user) => user?.isVerified !== 1,
    },
  ],
  [
    { id: 'boostProfile', iconUrl: 'assets/images/boost_profile.svg', text: 'txtBoostProfile' },
    { id: 'likes', iconUrl: 'assets/images/ic-menu-likes.svg', text: 'txtLikes' },
    { id: 'visits', iconUrl: 'assets/images/ic-menu-visit.svg', text: 'txtVisit' },
    { id: 'yourParty', iconUrl: 'assets/images/ic-menu-party.svg', text: 'txtYourParty' },
    { id: 'yourPost', iconUrl: 'assets/images/ic-menu-post.svg', text: 'txtYourPost' },
  ],
  [
    { id: 'rateUs', iconUrl: 'assets/images/ic-menu-rateus.svg', text: 'txtRateUs' },
    { id: 'termsOfUse', iconUrl: 'assets/images/ic-menu-terms.svg', text: 'txtTermsOfUse' },
    { id: 'policy', iconUrl: 'assets/images/ic-menu-policy.svg', text: 'txtPolicy' },
    { id: 'tutorial', iconUrl: 'assets/images/ic-menu-question.svg', text: 'txtTutorial' },
    { id: 'blockList', iconUrl: 'assets/images/ic-menu-blacklist.svg', text: 'txtBlockList' },
  ],
];

// An entry is offered only once something can open it: screens that are not built yet stay
// hidden instead of leading nowhere.
const openers = observable.map<PersonalEntryId, PersonalOpener>({}, { deep: false });

/** Switches an entry on: from now on the tab shows it and a tap runs `open`. */
export function registerPersonalScreen(id: PersonalEntryId, open: PersonalOpener): void {
  runInAction(() => openers.set(id, open));
}

/** Switches an entry off again (tests). */
export function unregisterPersonalScreen(id: PersonalEntryId): void {
  runInAction(() => openers.delete(id));
}

export function openerOf(id: PersonalEntryId): PersonalOpener | undefined {
  return openers.get(id);
}

function offered(entry: PersonalEntry, user: QVUser | undefined): boolean {
  return openers.has(entry.id) && (entry.shownFor?.(user) ?? true);
}

/** The quick-bar entries that can be opened. */
export function visibleQuickBar(): PersonalEntry[] {
  return quickBarEntries.filter((e) => openers.has(e.id));
}

/** The menu's groups as shown to the user: hidden rows left out, and a group left with none dropped. */
export function visibleMenuGroups(user: QVUser | undefined): PersonalEntry[][] {
  return menuGroups.map((group) => group.filter((e) => offered(e, user))).filter((g) => g.length > 0);
}
