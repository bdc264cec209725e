/*
 * Shows date wheels in a dialog box and hands the chosen day to the caller when Done is pressed.
 * The choice lives in a ref that starts at the shown date and follows the wheels, and Cancel
 * simply closes without reporting it. Values pass in and out as the picker's local text, formatted
 * by the birthdayPicker helpers.
 */
import { IonDatetime } from '@ionic/react';
import { useRef } from 'react';
import { ShowScreenHelper, useScreenContext, type ScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { dialogStore } from '../dialogs/dialogStore';
import { onDatePickerChanged, pickerDate, pickerValue, type BirthdayBounds } from './birthdayPicker';
import { textClass } from '../../utils/textClass';

interface BirthdayDialogProps {
  /**
   * The wheels get both ends as plain dates, so the time of day in the bounds is dropped here.
   */
  bounds: BirthdayBounds;
  /** Milliseconds since the epoch. */
  shown: number;
  /** The picker's text of the confirmed day. */
  onConfirm: (picked: string) => void;
}

function BirthdayDialog({ bounds, shown, onConfirm }: BirthdayDialogProps) {
  const context = useScreenContext();
  // A ref, so scrolling causes no re-render. It starts filled, so Done works with the wheels
  // untouched: a shown date of 9 April 2001, 10:30 local time, is confirmed as
  // "2001-04-09T10:30:00".
  const picked = useRef(pickerValue(shown));
  const close = () => ShowScreenHelper.popScreen(context);
  return (
    <div className="qv-dialog-content qv-birthday-dialog">
      <div className={`qv-dialog-title ${textClass(16, 700)}`}>{tr('txtBirthday')}</div>
      <IonDatetime
        className="qv-birthday-wheel"
        presentation="date"
        // The app's dates keep English day and month names, whatever the language.
        locale="en-US"
        preferWheel
        size="cover"
        min={pickerDate(bounds.earliest)}
        max={pickerDate(bounds.latest)}
        value={picked.current}
        onIonChange={(e) => {
          const value = e.detail.value;
          // Ionic types this value as a string, an array or null; anything but a single string
          // leaves the last choice in place.
          if (typeof value !== 'string') return;
          picked.current = value;
          onDatePickerChanged(value);
        }}
      />
      <div className="qv-birthday-actions">
        <button type="button" className="qv-grey-button qv-birthday-button" onClick={close}>
          <span className={textClass(14, 700, 'white')}>{tr('txtCancel').toUpperCase()}</span>
        </button>
        <button
          type="button"
          className="qv-primary-button qv-birthday-button"
          onClick={() => {
            // Closing comes first, so the pop hits this dialog and not something onConfirm may
            // open.
            close();
            onConfirm(picked.current);
          }}
        >
          <span className={textClass(14, 700, 'white')}>{tr('txtDone').toUpperCase()}</span>
        </button>
      </div>
    </div>
  );
}

/** The birthday wheels between the bounds; only Done stores the day. */
export function showBirthdayDialog(_context: ScreenContext, props: BirthdayDialogProps): void {
  dialogStore.show('box', <BirthdayDialog {...props} />);
}
