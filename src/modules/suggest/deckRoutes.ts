import type { ScreenContext } from '../../helpers/navigation';
import type { QVUser } from '../../models/QVUser';
import { openBoxChat } from '../chat/openBoxChat';
import { openFilter } from '../personal/personalRoutes';

// Where the deck leads to: its only ways to other screens, so that wiring one in is a change here.

/**
 * Opens the conversation with the user, sliding up from the bottom. `onClosed` runs when the
 * conversation screen is torn down, told whether a message was sent from it.
 */
export function openConversation(
  context: ScreenContext,
  user: QVUser,
  onClosed?: (sentSomething: boolean) => void,
): void {
  openBoxChat(context, user, { onClosed });
}

/** Opens the search filter through the custom route. */
export function openFilterScreen(context: ScreenContext): void {
  openFilter(context);
}
