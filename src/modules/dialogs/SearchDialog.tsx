/*
 * Lets a person pick one entry of a long list by typing, working directly on the caller's arrays.
 * On mount the flags of all items are cleared and filterData builds the rows; typing builds them
 * again from the full items. Tapping a row writes the choice into the shared selection, closes the
 * dialog and hands that array to onSelected, while the done button closes and hands over whatever
 * the selection holds. The close button reports nothing.
 */
import { useEffect, useState } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { logDebug } from '../../utils/LoggingHelper';
import { ShowScreenHelper, useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import type { DataSelectModel } from '../../models/DataSelectModel';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { textClass } from '../../utils/textClass';

export interface SearchDialogProps {
  /** Shared with the caller. */
  items: DataSelectModel[];
  /** Zero or one entry, shared with the caller and changed in place. */
  selection: DataSelectModel[];
  /**
   * Receives the caller's own selection array, not a copy.
   */
  onSelected: (selection: DataSelectModel[]) => void;
}

function fold(text: string): string {
  // The query and the names both pass through here, so they are compared in one form; "Hà Nội" is
  // "hà nội" before its accents come off.
  return FunctionHelper.removeAccentVietnamese(text.toLowerCase());
}

/**
 * The rows for a query: the selection first, whatever the query, then every
 * other entry whose name holds the query, ignoring case and Vietnamese accents.
 */
export function filterData(
  items: readonly DataSelectModel[],
  selection: readonly DataSelectModel[],
  query: string,
) {
  logDebug(`List full data length ${items.length}`);
  for (const s of selection) s.isSelected = true;
  // Compared by id, so an item equal to the selected one but held as another object is still left
  // out and no row key repeats.
  const selectedIds = new Set(selection.map((s) => s.id));
  const q = fold(query);
  const kept = items.filter((e) => !selectedIds.has(e.id) && (query === '' || fold(e.name).includes(q)));
  return [...selection, ...kept];
}

/** Picks one entry of a long list by typing part of its name. */
export function SearchDialog({ items, selection, onSelected }: SearchDialogProps) {
  const context = useScreenContext();
  const [listDataFilter, setListDataFilter] = useState<DataSelectModel[]>(() => {
    // The flags must be cleared before filterData marks the selection; the other order would wipe
    // the mark off a selected entry that is also in items.
    for (const e of items) e.isSelected = false;
    return filterData(items, selection, '');
  });
  const [pressedIndex, setPressedIndex] = useState(-1);

  useEffect(() => {
    reportScreen('SearchDialog');
  }, []);

  const close = () => ShowScreenHelper.popScreen(context);

  const pressRow = (index: number) => {
    logDebug(`Selected ${index}`);
    const entry = listDataFilter[index];
    // This reaches the former choice too, since filterData puts the selection among the rows
    // whatever the query.
    for (const row of listDataFilter) row.isSelected = false;
    entry.isSelected = true;
    // Changed in place so the caller sees it: [A] becomes [B], and an empty array becomes [B].
    if (selection.length > 0) selection[0] = entry;
    else selection.push(entry);
    // The entries were changed in place, so a new array is needed for React to see a change and
    // draw again.
    setListDataFilter([...listDataFilter]);
    close();
    onSelected(selection);
  };

  const submitSearchSelection = () => {
    close();
    // With nothing picked the callback still runs, with an empty array.
    onSelected(selection);
  };

  return (
    <div className="qv-search-dialog">
      <div className="qv-search-header">
        <button type="button" className="qv-search-close" aria-label={tr('txtClose')} onClick={close}>
          <span className="qv-icon qv-icon-close" aria-hidden="true" />
        </button>
      </div>
      <div className="qv-search-band">
        <input
          className={`qv-search-field ${textClass(14, 400)}`}
          type="text"
          enterKeyHint="done"
          placeholder={`${tr('txtSearch')}...`}
          onChange={(e) => setListDataFilter(filterData(items, selection, e.target.value))}
        />
      </div>
      <div className="qv-search-list" role="listbox">
        {listDataFilter.map((entry, index) => (
          <div
            key={entry.id}
            role="option"
            aria-selected={entry.isSelected}
            className={`qv-search-row${index === pressedIndex ? ' qv-search-row-pressed' : ''}`}
            onPointerDown={() => setPressedIndex(index)}
            onPointerUp={() => setPressedIndex(-1)}
            onPointerLeave={() => setPressedIndex(-1)}
            onPointerCancel={() => setPressedIndex(-1)}
            onClick={() => pressRow(index)}
          >
            {/* Place names keep their own direction, so a long one is cut at its end. */}
            <span
              dir="auto"
              className={`${entry.isSelected ? 'qv-search-name qv-search-name-selected' : 'qv-search-name'} ${textClass(14, 400)}`}
            >
              {entry.name}
            </span>
            {entry.isSelected && <span className="qv-icon qv-icon-check" aria-hidden="true" />}
          </div>
        ))}
      </div>
      <button type="button" className="qv-search-done" onClick={submitSearchSelection}>
        <span className={textClass(14, 700, 'white')}>{tr('txtDone')}</span>
      </button>
    </div>
  );
}
