/*
 * Gives every screen listed here a component built by `lazyScreen` from a function that calls
 * `import()`, so loading this module does not load the screens' own code. Control runs from
 * whoever renders or opens such a component, through `lazyScreen`, to the import of that one
 * screen. The entries share no state and do not depend on each other, so their order does not
 * matter. A static import of the same screen elsewhere would normally make a bundler put it in the
 * importer's chunk, and the split would be lost.
 */
import { lazyScreen } from '../helpers/navigation';

// Screens off the first path, each loaded when it is first opened (the stack fetches the code
// before the screen's page enters, and tries again when a fetch fails).
export const LoginScreen = lazyScreen(() => import('./login/LoginScreen'));
/**
 * The `import()` has to stay inside the arrow function: called directly as an argument, it would
 * start the download as soon as this module is evaluated. The path stays a plain literal so that a
 * bundler can tell which chunk to make.
 */
export const RegisterScreen = lazyScreen(() => import('./login/RegisterScreen'));
export const FirstInfoScreen = lazyScreen(() => import('./login/FirstInfoScreen'));
export const ShareLocationScreen = lazyScreen(() => import('./login/ShareLocationScreen'));
export const AccountBanedScreen = lazyScreen(() => import('./login/AccountBanedScreen'));
export const MainScreen = lazyScreen(() => import('./main/MainScreen'));
export const BoxChatScreen = lazyScreen(() => import('./chat/BoxChatScreen'));
export const UserInfoScreen = lazyScreen(() => import('./user/UserInfoScreen'));
export const SettingScreen = lazyScreen(() => import('./personal/settings/SettingScreen'));
export const EditProfileScreen = lazyScreen(() => import('./personal/profile/EditProfileScreen'));
export const LikeAndViewMeScreen = lazyScreen(() => import('./personal/likes/LikeAndViewMeScreen'));
export const BoostProfileScreen = lazyScreen(() => import('./personal/boost/BoostProfileScreen'));
export const FilterScreen = lazyScreen(() => import('./personal/filter/FilterScreen'));
export const TutorialScreen = lazyScreen(() => import('./personal/tutorial/TutorialScreen'));
export const CreatePartyScreen = lazyScreen(() => import('./party/CreatePartyScreen'));
export const PartyDetailScreen = lazyScreen(() => import('./party/PartyDetailScreen'));
export const CreatePostScreen = lazyScreen(() => import('./party/CreatePostScreen'));
export const YourPartyScreen = lazyScreen(() => import('./personal/ownLists/YourPartyScreen'));
export const YourPostScreen = lazyScreen(() => import('./personal/ownLists/YourPostScreen'));
export const UserLikePostScreen = lazyScreen(() => import('./personal/ownLists/UserLikePostScreen'));
export const NotificationSettingScreen = lazyScreen(
  () => import('./personal/settings/NotificationSettingScreen'),
);
export const FeedBackScreen = lazyScreen(() => import('./personal/settings/FeedBackScreen'));
export const BlockScreen = lazyScreen(() => import('./personal/settings/BlockScreen'));
export const VerificationFaceScreen = lazyScreen(
  () => import('./personal/verification/VerificationFaceScreen'),
);
// The main screen's pages, loaded with its first page.
export const ChatScreen = lazyScreen(() => import('./chat/ChatScreen'));
/**
 * These pages are separate entries from `MainScreen`, so each keeps an import of its own.
 */
export const SuggestScreen = lazyScreen(() => import('./suggest/SuggestScreen'));
export const NearbyScreen = lazyScreen(() => import('./nearby/NearbyScreen'));
export const PartySuggestScreen = lazyScreen(() => import('./party/PartySuggestScreen'));
export const PersonalScreen = lazyScreen(() => import('./personal/PersonalScreen'));
