import type { ScreenContext } from '../../helpers/navigation';
import type { DataSelectModel } from '../../models/DataSelectModel';
import { dialogStore } from './dialogStore';
import { SearchDialog } from './SearchDialog';

/** The search-and-select dialog on a transparent frame; the selection list is changed in place. */
export function showSearchDataDialog(
  _context: ScreenContext,
  items: DataSelectModel[],
  selection: DataSelectModel[],
  onSelected: (selection: DataSelectModel[]) => void,
): void {
  dialogStore.show('bare', <SearchDialog items={items} selection={selection} onSelected={onSelected} />);
}
