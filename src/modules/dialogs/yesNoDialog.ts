import type { ScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { presentAlert } from './alerts';

/** The yes/no question: "No" only closes it, "Yes" closes it and then runs `onYes`. */
export function showConfirmDialog(
  _context: ScreenContext,
  title: string,
  message: string,
  onYes: () => void,
): void {
  void presentAlert({
    header: title,
    message,
    actions: [{ text: tr('txtNo') }, { text: tr('txtYes'), run: onYes }],
  });
}
