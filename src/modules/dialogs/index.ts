export { showInfoDialog, type InfoDialogOptions } from './infoDialog';
export { showConfirmDialog } from './yesNoDialog';
export { showBlockedDialog } from './blockedUserAlert';
export { showPairDialog } from './pairDialog';
export { showPopupUpdateData, type EditValueOptions } from './editValueDialog';
export { showSearchDataDialog } from './searchDataDialog';
export { showConfirmRemoveConversation } from './removeConversationDialog';
export {
  showReportThisUserOption,
  showReportPostOrPartyOption,
  showReportPostOptionNew,
  showReportPostOption,
  showReportMessageOption,
  presentActionSheet,
  reportReasons,
  ReportedKind,
} from './reportSheets';
export { showBlockUserOption, blockUser, type BlockUserOptions } from './blockSheet';
export { SearchDialog, filterData } from './SearchDialog';
export { OverlayHost } from './OverlayHost';
export { CommonWidget } from './CommonWidget';
