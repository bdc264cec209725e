import { ShowScreenHelper, useScreenContext } from '../../helpers/navigation';
import { textClass } from '../../utils/textClass';
import { dialogStore } from './dialogStore';

export interface DialogOption<T> {
  value: T;
  label: string;
}

export interface OptionDialogLook<T> {
  /** The classes of the box, the list and the options: `<look>-dialog`, `<look>-options`, `<look>-option`. */
  look: string;
  testId?: string;
  /** Marked as chosen, with `<look>-option-selected`. */
  selected?: T;
}

// The title is the same English text in every language, as the product words it.
const TITLE = 'Choose an option';

function OptionDialog<T>({
  options,
  onPick,
  look,
  testId,
  selected,
}: OptionDialogLook<T> & { options: readonly DialogOption<T>[]; onPick: (value: T) => void }) {
  const context = useScreenContext();
  return (
    <div className={`qv-dialog-content ${look}-dialog`} data-testid={testId}>
      <div className={`qv-dialog-title ${textClass(16, 700)}`}>{TITLE}</div>
      <div className={`${look}-options`} role="listbox">
        {options.map(({ value, label }) => {
          const chosen = value === selected;
          return (
            <button
              key={label}
              type="button"
              role="option"
              aria-selected={chosen}
              className={`${look}-option${chosen ? ` ${look}-option-selected` : ''} ${textClass(16, 400)}`}
              onClick={() => {
                ShowScreenHelper.popScreen(context);
                onPick(value);
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A box dialog of options in their order; a tap on one closes it and picks it, closing it otherwise picks nothing. */
export function showOptionDialog<T>(
  options: readonly DialogOption<T>[],
  onPick: (value: T) => void,
  look: OptionDialogLook<T>,
): void {
  dialogStore.show('box', <OptionDialog options={options} onPick={onPick} {...look} />);
}
