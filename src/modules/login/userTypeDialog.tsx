import type { ScreenContext } from '../../helpers/navigation';
import { userTypeLabels } from '../../models/UserType';
import { showOptionDialog } from '../dialogs/optionDialog';

const TYPE_OPTIONS = [0, 1, 2, 3, 4, 5].map((code) => ({ value: code, label: userTypeLabels[code] }));

/** The box dialog of the six user types in code order; closing it otherwise picks nothing. */
export function showUserTypeDialog(
  _context: ScreenContext,
  selected: number | undefined,
  onPicked: (type: number) => void,
): void {
  showOptionDialog(TYPE_OPTIONS, onPicked, { look: 'qv-type', selected });
}
