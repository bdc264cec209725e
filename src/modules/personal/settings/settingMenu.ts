import { observable, runInAction } from 'mobx';
import { settings } from '../../../configs/settings';
import type { ScreenContext } from '../../../helpers/navigation';

/** The settings list's entries, named by what they do. */
export type SettingEntryId =
  | 'notificationTitle'
  | 'notification'
  | 'supportTitle'
  | 'feedback'
  | 'aboutUs'
  | 'accountTitle'
  | 'disableAccount'
  | 'deleteAccount'
  | 'logout';

/** Rows that open another screen; each is offered once its screen is registered. */
export type SettingScreenId = 'notification' | 'feedback';

export interface SettingEntry {
  readonly id: SettingEntryId;
  /** A translation key. */
  readonly text: string;
  readonly kind: 'title' | 'row';
}

/** The nine entries, in their order: three sections of rows under their titles. */
export const settingEntries: readonly SettingEntry[] = [
  { id: 'notificationTitle', text: 'txtNotification', kind: 'title' },
  { id: 'notification', text: 'txtNotification', kind: 'row' },
  { id: 'supportTitle', text: 'txtSupport', kind: 'title' },
  { id: 'feedback', text: 'txtFeedback', kind: 'row' },
  { id: 'aboutUs', text: 'txtAboutUs', kind: 'row' },
  { id: 'accountTitle', text: 'txtAccount', kind: 'title' },
  { id: 'disableAccount', text: 'txtDisableAccount', kind: 'row' },
  { id: 'deleteAccount', text: 'txtDeleteAccount', kind: 'row' },
  { id: 'logout', text: 'txtLogout', kind: 'row' },
];

export type SettingOpener = (context: ScreenContext) => void;

const screens = observable.map<SettingScreenId, SettingOpener>({}, { deep: false });

/** Switches a row on: the notification settings and feedback rows wait for their screens. */
export function registerSettingScreen(id: SettingScreenId, open: SettingOpener): void {
  runInAction(() => screens.set(id, open));
}

export function unregisterSettingScreen(id: SettingScreenId): void {
  runInAction(() => screens.delete(id));
}

export function settingScreenOf(id: SettingScreenId): SettingOpener | undefined {
  return screens.get(id);
}

function offered(id: SettingEntryId): boolean {
  if (id === 'notification' || id === 'feedback') return screens.has(id);
  if (id === 'aboutUs') return settings.websiteUrl !== '';
  return true;
}

/** The entries shown: rows that lead nowhere are left out, and so is a title left without rows. */
export function visibleSettingEntries(): SettingEntry[] {
  const shown = settingEntries.filter((e) => e.kind === 'title' || offered(e.id));
  return shown.filter((e, i) => e.kind === 'row' || shown[i + 1]?.kind === 'row');
}
