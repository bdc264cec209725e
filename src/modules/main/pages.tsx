import type { ComponentType } from 'react';
// The tab screens load with the main screen's first page, not on the app's first path.
import { ChatScreen, NearbyScreen, PartySuggestScreen, PersonalScreen, SuggestScreen } from '../screens';

export { TutorialScreen } from '../screens';

export interface MainPage {
  /** Reported to analytics when its tab is tapped. */
  readonly screenName: string;
  readonly selectedIcon: string;
  readonly icon: string;
  /** The tab's accessible name (a translation key). */
  readonly labelKey: string;
  readonly Screen: ComponentType;
}

/** The five pages, in order. */
export const mainPages: readonly MainPage[] = [
  {
    screenName: 'ChatScreen',
    selectedIcon: '/assets/images/ic-menu-chat-selected.svg',
    icon: '/assets/images/ic-menu-chat.svg',
    labelKey: 'txtMessages',
    Screen: ChatScreen,
  },
  {
    screenName: 'SuggestScreen',
    selectedIcon: '/assets/images/ic-menu-main-selected.svg',
    icon: '/assets/images/ic-menu-main.svg',
    labelKey: 'txtGoToSuggest',
    Screen: SuggestScreen,
  },
  {
    screenName: 'NearbyScreen',
    selectedIcon: '/assets/images/nearby.svg',
    icon: '/assets/images/nearby_not_selected.svg',
    labelKey: 'txtNearby',
    Screen: NearbyScreen,
  },
  {
    screenName: 'PartySuggestScreen',
    selectedIcon: '/assets/images/ic-menu-finder-selected.svg',
    icon: '/assets/images/ic-menu-finder.svg',
    labelKey: 'txtPost',
    Screen: PartySuggestScreen,
  },
  {
    screenName: 'PersonalScreen',
    selectedIcon: '/assets/images/ic-menu-personal-selected.svg',
    icon: '/assets/images/ic-menu-personal.svg',
    labelKey: 'txtAccount',
    Screen: PersonalScreen,
  },
];
