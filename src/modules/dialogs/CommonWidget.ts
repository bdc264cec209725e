/*
 * Gathers the dialog openers and picture helpers under one class, so a screen reaches them through
 * a single import. Each static field holds the imported function itself, so a call goes straight
 * to the module it came from and no state is kept here.
 */
import {
  buildHeaderBlock,
  getCachedImage,
  getCircleImage,
  imageErrorPlaceholder,
} from '../../widgets/images';
import { showBlockedDialog } from './blockedUserAlert';
import { showBlockUserOption } from './blockSheet';
import { showPopupUpdateData } from './editValueDialog';
import { showInfoDialog } from './infoDialog';
import { showPairDialog } from './pairDialog';
import { showConfirmRemoveConversation } from './removeConversationDialog';
import {
  showReportMessageOption,
  showReportPostOption,
  showReportPostOptionNew,
  showReportPostOrPartyOption,
  showReportThisUserOption,
} from './reportSheets';
import { showSearchDataDialog } from './searchDataDialog';
import { showConfirmDialog } from './yesNoDialog';

/** Dialogs, picture views and the header bar every screen shares. */
export class CommonWidget {
  /**
   * The fields are set once, when the class is evaluated, and take their signatures from the
   * imports. A changed parameter in a dialog module therefore reaches callers of this class
   * without an edit here.
   */
  static readonly showInfoDialog = showInfoDialog;
  static readonly showConfirmDialog = showConfirmDialog;
  static readonly showBlockedDialog = showBlockedDialog;
  static readonly showPairDialog = showPairDialog;
  static readonly showPopupUpdateData = showPopupUpdateData;
  static readonly showSearchDataDialog = showSearchDataDialog;
  static readonly showConfirmRemoveConversation = showConfirmRemoveConversation;
  static readonly showReportThisUserOption = showReportThisUserOption;
  static readonly showReportPostOrPartyOption = showReportPostOrPartyOption;
  static readonly showReportPostOptionNew = showReportPostOptionNew;
  static readonly showReportPostOption = showReportPostOption;
  static readonly showReportMessageOption = showReportMessageOption;
  static readonly showBlockUserOption = showBlockUserOption;
  static readonly getCircleImage = getCircleImage;
  static readonly getCachedImage = getCachedImage;
  static readonly buildHeaderBlock = buildHeaderBlock;
  static readonly imageErrorPlaceholder = imageErrorPlaceholder;

  /**
   * Private, so TypeScript rejects `new CommonWidget()` outside the class. The members are static,
   * and an instance would carry none of them.
   */
  private constructor() {}
}
