import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { databaseNow } from '../../configs/dbTime';
import type { ScreenContext } from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { tr } from '../../utils/Translations';
import { FeedBackManager } from '../../managers/FeedBackManager';
import { QVReport, ReportType } from '../../models/QVReport';
import type { QVUser } from '../../models/QVUser';
import { nowMs } from '../../utils/clock';
import { showBlockUserOption } from './blockSheet';
import { showConfirmRemoveConversation } from './removeConversationDialog';
import './reportSheets.css';
import { fireAndForget } from '../../utils/failures';

/** What is reported besides users (`postType`). */
export const ReportedKind = { post: 0, party: 1 } as const;

/** The reasons of a report, in the order the sheet lists them. */
export const reportReasons: ReadonlyArray<{ key: string; reportType: number }> = [
  { key: 'txtFakeUser', reportType: ReportType.fakeUser },
  { key: 'txtOffensiveContent/Images', reportType: ReportType.offensiveContent },
  { key: 'txtUseVulgarWords', reportType: ReportType.vulgarWords },
  { key: 'txtSpam', reportType: ReportType.spam },
];

export type SheetActionLook = 'reason' | 'plain' | 'danger';

export interface SheetAction {
  text: string;
  look: SheetActionLook;
  /** Runs on a tap; `close` closes the sheet, at the point the action's work calls for. */
  run: (close: () => void) => void;
}

export interface SheetOptions {
  header: string;
  message: string;
  actions: readonly SheetAction[];
  /** Menus draw their cancel button in the actions' black; report sheets keep the accent. */
  plainCancel?: boolean;
}

/** An iOS-style action sheet with a separate cancel button; a tap outside and back close it too. */
export async function presentActionSheet({ header, message, actions, plainCancel = false }: SheetOptions) {
  // The controller waits for the element to be defined; nothing else may have defined it yet.
  defineActionSheet();
  const sheet: HTMLIonActionSheetElement = await actionSheetController.create({
    header,
    subHeader: message,
    cssClass: 'qv-action-sheet',
    buttons: [
      ...actions.map((a) => ({
        text: a.text,
        cssClass: `qv-sheet-${a.look}`,
        handler: () => {
          a.run(() => void sheet.dismiss(undefined, 'action'));
          return false;
        },
      })),
      {
        text: tr('txtCancel'),
        role: 'cancel',
        cssClass: plainCancel ? 'qv-sheet-cancel-plain' : 'qv-sheet-cancel',
      },
    ],
  });
  await sheet.present();
  return sheet;
}

/** A menu: every action first closes it, then opens what follows with the caller's context. */
function showMenu(actions: ReadonlyArray<{ text: string; look: SheetActionLook; run: () => void }>): void {
  void presentActionSheet({
    header: tr('txtMenu'),
    message: tr('txtPleaseSelectAnAction'),
    plainCancel: true,
    actions: actions.map((a) => ({
      text: a.text,
      look: a.look,
      run: (close) => {
        close();
        a.run();
      },
    })),
  });
}

/** The report sheet: the chosen reason is written, the sheet closes and the thanks show at once. */
function showReportSheet(
  name: string,
  write: (report: QVReport) => void,
  extra: Partial<QVReport> = {},
): void {
  void presentActionSheet({
    header: tr('txtReport'),
    message: tr('txtSelectAnItemYouWantToReport'),
    actions: reportReasons.map(({ key, reportType }) => ({
      text: tr(key),
      look: 'reason',
      run: (close) => {
        const report = new QVReport({ createDate: databaseNow(nowMs()), reportType, ...extra });
        // Refused or failed, the user is thanked all the same.
        fireAndForget('Report', () => write(report));
        close();
        void ProgressHud.showSuccess(tr('txtReportSuccess', name));
      },
    })),
  });
}

/** Reports a user: the report goes under the reported user's id. */
export function showReportThisUserOption(_context: ScreenContext, user: QVUser): void {
  showReportSheet(user.getNameOfUserWithoutAge(), (report) =>
    FeedBackManager.createReport(user.id ?? '', report),
  );
}

/** Reports a post (kind 0) or a party (kind 1) of the author. */
export function showReportPostOrPartyOption(
  _context: ScreenContext,
  author: QVUser,
  id: number,
  kind: number,
): void {
  showReportSheet(
    author.getNameOfUserWithoutAge(),
    (report) => FeedBackManager.createReportPostOrParty(id, report),
    {
      creatorId: author.id,
      postType: kind,
    },
  );
}

/** The post card's menu: report the post, hide it, or block its author. */
export function showReportPostOptionNew(
  context: ScreenContext,
  author: QVUser,
  postId: number,
  onHide: () => void,
  onAfterBlock?: () => void,
): void {
  showMenu([
    {
      text: tr('txtReportThisPost'),
      look: 'plain',
      run: () => showReportPostOrPartyOption(context, author, postId, ReportedKind.post),
    },
    { text: tr('txtHideThisPost'), look: 'danger', run: onHide },
    {
      text: tr('txtBlockUser', author.getNameOfUserWithoutAge()),
      look: 'danger',
      run: () => showBlockUserOption(context, author, { callBack: onAfterBlock }),
    },
  ]);
}

/** The party page's menu: report the party or block its author. */
export function showReportPostOption(context: ScreenContext, author: QVUser, partyId: number): void {
  showMenu([
    {
      text: tr('txtReport'),
      look: 'plain',
      run: () => showReportPostOrPartyOption(context, author, partyId, ReportedKind.party),
    },
    {
      text: tr('txtBlockUser', author.getNameOfUserWithoutAge()),
      look: 'danger',
      run: () => showBlockUserOption(context, author),
    },
  ]);
}

/**
 * The conversation's menu: report the other user, remove the conversation, or block. Blocking ends
 * the conversation: `onBlocked` runs once the block records are on their way, for the screen to close.
 */
export function showReportMessageOption(context: ScreenContext, other: QVUser, onBlocked?: () => void): void {
  showMenu([
    { text: tr('txtReport'), look: 'plain', run: () => showReportThisUserOption(context, other) },
    {
      text: tr('txtRemoveConversation'),
      look: 'plain',
      run: () => showConfirmRemoveConversation(context, other),
    },
    {
      text: tr('txtBlockUser', other.getNameOfUserWithoutAge()),
      look: 'danger',
      run: () => showBlockUserOption(context, other, { callBack: onBlocked }),
    },
  ]);
}
