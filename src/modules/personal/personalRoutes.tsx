import type { ReactElement } from 'react';
import { PageRouteHelper, ShowScreenHelper, type Route, type ScreenContext } from '../../helpers/navigation';
import { BoostProfileScreen, FilterScreen, LikeAndViewMeScreen, TutorialScreen } from '../screens';

// The ways into who liked or viewed me, the boost, the search filter and the tutorial, each with
// the route its caller uses.

/**
 * Opens who liked me (`isLike`) or who viewed me. The personal tab slides it up from the bottom;
 * a tapped notification opens it with the full-screen route.
 */
export function openLikeAndViewMe(
  context: ScreenContext,
  isLike: boolean,
  route: (screen: ReactElement) => Route = PageRouteHelper.bottomToTopRouteFor,
): void {
  ShowScreenHelper.pushToScreen(context, route(<LikeAndViewMeScreen isLike={isLike} />));
}

/** What a tapped "Like", "Extra Like" or "View" notification opens, above the main screen. */
export function openLikeAndViewMeFromNotification(context: ScreenContext, isLike: boolean): void {
  openLikeAndViewMe(context, isLike, PageRouteHelper.routeFor);
}

export function openBoostProfile(context: ScreenContext): void {
  ShowScreenHelper.pushToScreen(context, PageRouteHelper.customRouteFor(<BoostProfileScreen />));
}

/** The search filter, from the personal tab's quick bar and the empty deck. */
export function openFilter(context: ScreenContext): void {
  ShowScreenHelper.pushToScreen(context, PageRouteHelper.customRouteFor(<FilterScreen />));
}

/** The tutorial from the personal tab's menu slides up; at first use it opens full screen. */
export function openTutorial(
  context: ScreenContext,
  route: (screen: ReactElement) => Route = PageRouteHelper.bottomToTopRouteFor,
): void {
  ShowScreenHelper.pushToScreen(context, route(<TutorialScreen />));
}
