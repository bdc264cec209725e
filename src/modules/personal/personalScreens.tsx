import { settings } from '../../configs/settings';
import { PageRouteHelper, ShowScreenHelper } from '../../helpers/navigation';
import { openWebPage } from '../login/openWebPage';
import { openYourParties, openYourPosts } from '../party/formOpeners';
import {
  BlockScreen,
  EditProfileScreen,
  FeedBackScreen,
  NotificationSettingScreen,
  SettingScreen,
  VerificationFaceScreen,
} from '../screens';
import { registerPersonalScreen, type PersonalEntryId } from './personalMenu';
import { openBoostProfile, openFilter, openLikeAndViewMe, openTutorial } from './personalRoutes';
import { registerSettingScreen } from './settings/settingMenu';

// What the personal tab's entries open. An entry whose screen is not built yet is simply not
// registered here, and the tab leaves it out; registering it is all it takes to switch it on:
//   filter (custom route), verifyPhoto (bottom to top, calling tab.onVerified once verified),
//   boostProfile (custom route), likes and visits (bottom to top), yourParty and yourPost (bottom
//   to top), tutorial and blockList (bottom to top).

registerPersonalScreen('setting', (context) =>
  ShowScreenHelper.pushToScreen(context, PageRouteHelper.bottomToTopRouteFor(<SettingScreen />)),
);
registerPersonalScreen('editProfile', (context) =>
  ShowScreenHelper.pushToScreen(context, PageRouteHelper.bottomToTopRouteFor(<EditProfileScreen />)),
);

registerPersonalScreen('filter', (context) => openFilter(context));
registerPersonalScreen('boostProfile', (context) => openBoostProfile(context));
registerPersonalScreen('likes', (context) => openLikeAndViewMe(context, true));
registerPersonalScreen('visits', (context) => openLikeAndViewMe(context, false));
registerPersonalScreen('tutorial', (context) => openTutorial(context));
registerPersonalScreen('yourParty', (context) => openYourParties(context));
registerPersonalScreen('yourPost', (context) => openYourPosts(context));

registerPersonalScreen('verifyPhoto', (context, tab) =>
  ShowScreenHelper.pushToScreen(
    context,
    PageRouteHelper.bottomToTopRouteFor(<VerificationFaceScreen onVerified={() => tab.onVerified()} />),
  ),
);
registerPersonalScreen('blockList', (context) =>
  ShowScreenHelper.pushToScreen(context, PageRouteHelper.bottomToTopRouteFor(<BlockScreen />)),
);

const webPages: ReadonlyArray<[PersonalEntryId, string]> = [
  ['rateUs', settings.storeListingUrl],
  ['termsOfUse', settings.termsOfUseUrl],
  ['policy', settings.privacyPolicyUrl],
];
for (const [id, url] of webPages) {
  // A build without the page's address has nothing to open.
  if (url !== '') registerPersonalScreen(id, () => void openWebPage(url));
}

// The settings screen's rows that open a screen of their own.
registerSettingScreen('notification', (context) =>
  ShowScreenHelper.pushToScreen(context, PageRouteHelper.routeFor(<NotificationSettingScreen />)),
);
registerSettingScreen('feedback', (context) =>
  ShowScreenHelper.pushToScreen(context, PageRouteHelper.bottomToTopRouteFor(<FeedBackScreen />)),
);
