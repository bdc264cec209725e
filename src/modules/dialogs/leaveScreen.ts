import { navigationState, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';

/**
 * Leaves the screen an alert was shown over: that screen's own route when the
 * context names it, else the route on top of the stack.
 */
export async function leaveScreen(context: ScreenContext): Promise<void> {
  if (context.kind === 'page') {
    await ShowScreenHelper.popRoute(context.routeId);
    return;
  }
  await ShowScreenHelper.syncActive();
  const top = navigationState.activeRouteId;
  if (top) await ShowScreenHelper.popRoute(top);
}
