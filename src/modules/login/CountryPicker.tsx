/*
 * Lets the user choose a country from a searchable dialog and shows the choice as a field with
 * flag and name. `CountryPicker` holds the chosen code and opens `CountryDialog` through
 * `dialogStore`; a tapped row closes the dialog and sends its code back up, where the field
 * updates and the form is told. The query lives in the dialog alone.
 */
import { useState } from 'react';
import { ShowScreenHelper, useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { assetUrl } from '../../widgets/images';
import { dialogStore } from '../dialogs/dialogStore';
import { allCountries, flagOf, searchCountries, type CountryEntry } from './countryList';
import { textClass } from '../../utils/textClass';

/**
 * Holds no state of its own: `selected` sets the highlight, the bold name and `aria-selected`
 * together, and a tap returns only the entry's code.
 */
function CountryRow({
  entry,
  selected,
  onPick,
}: {
  entry: CountryEntry;
  selected: boolean;
  onPick: (code: string) => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      data-country={entry.code}
      className={selected ? 'qv-country-row qv-country-row-selected' : 'qv-country-row'}
      onClick={() => onPick(entry.code)}
    >
      <span className="qv-country-flag" aria-hidden="true">
        {flagOf(entry.code)}
      </span>
      <span className={`qv-country-name ${textClass(16, selected ? 700 : 400)}`}>{entry.name}</span>
    </button>
  );
}

function CountryDialog({
  selected,
  favourites,
  onPicked,
}: {
  selected: string;
  favourites: readonly string[];
  onPicked: (code: string) => void;
}) {
  const context = useScreenContext();
  const [query, setQuery] = useState('');
  const pick = (code: string) => {
    // Closes the dialog before reporting the pick, so anything `onPicked` might open is not what
    // gets popped.
    ShowScreenHelper.popScreen(context);
    onPicked(code);
  };
  // Filtering `allCountries` means favourites appear in that list's order, not in the order given,
  // and a code it does not contain drops out. They show only while the query is blank. A favourite
  // is normally also among the rows below, so its key has the `fav-` prefix to stay unique.
  const favouriteRows = allCountries.filter((c) => favourites.includes(c.code));
  const rows = searchCountries(query);
  return (
    <div className="qv-country-dialog" role="dialog" aria-label={tr('txtYourCountry')}>
      <div className="qv-country-search">
        <input
          type="search"
          className={`qv-country-search-field ${textClass(16, 400)}`}
          enterKeyHint="done"
          placeholder={`${tr('txtSearch')}...`}
          aria-label={tr('txtSearch')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
      </div>
      <div className="qv-country-list" role="listbox">
        {query.trim() === '' && favouriteRows.length > 0 && (
          <>
            {favouriteRows.map((c) => (
              <CountryRow key={`fav-${c.code}`} entry={c} selected={c.code === selected} onPick={pick} />
            ))}
            <div className="qv-country-divider" />
          </>
        )}
        {rows.map((c) => (
          <CountryRow key={c.code} entry={c} selected={c.code === selected} onPick={pick} />
        ))}
      </div>
    </div>
  );
}

export interface CountryPickerProps {
  /** Upper-case ISO code shown until the user picks another. */
  initialCode: string;
  /** Listed first in the selection dialog. */
  favourites: readonly string[];
  onChanged: (code: string) => void;
}

/** A country field: flag, name and arrow; a tap opens the searchable list of countries. */
export function CountryPicker({ initialCode, favourites, onChanged }: CountryPickerProps) {
  // `initialCode` is read on the first render only; a later change of the prop does not move the
  // field.
  const [code, setCode] = useState(initialCode);
  const open = () => {
    // Takes focus from a text field of the form, which also puts away an on-screen keyboard before
    // the dialog opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    dialogStore.show(
      'bare',
      <CountryDialog
        selected={code}
        favourites={favourites}
        onPicked={(picked) => {
          // The field and the form receive the same upper-case code, as `initialCode` is expected
          // to be.
          const upper = picked.toUpperCase();
          setCode(upper);
          onChanged(upper);
        }}
      />,
    );
  };
  return (
    <button type="button" className="qv-select-row qv-country-picker" data-country={code} onClick={open}>
      <span className="qv-country-flag" aria-hidden="true">
        {flagOf(code)}
      </span>
      <span className={`qv-select-text ${textClass(16, 400)}`}>
        {FunctionHelper.getCountryNameFromCountryCode(code)}
      </span>
      <img className="qv-select-arrow" src={assetUrl('assets/images/ic-selectdata.svg')} alt="" />
    </button>
  );
}
