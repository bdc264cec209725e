import { IonDatetime } from '@ionic/react';
import { format } from 'date-fns';
import { useRef } from 'react';
import { ShowScreenHelper, useScreenContext, type ScreenContext } from '../../helpers/navigation';
import { logDebug } from '../../utils/LoggingHelper';
import { textClass } from '../../utils/textClass';
import { tr } from '../../utils/Translations';
import { dialogStore } from '../dialogs/dialogStore';
import { showOptionDialog } from '../dialogs/optionDialog';
import { PEOPLE_CHOICES } from './CreatePartyScreenState';
import './forms.css';

/** The picker's local date-time text ("2026-04-09T10:30:00"); the picker takes no offset. */
export function pickerValue(ms: number): string {
  return format(ms, "yyyy-MM-dd'T'HH:mm:ss");
}

/**
 * The confirmed day in seconds since the epoch: the picked calendar day at the time of day the
 * picker opened with, so a day confirmed at once is exactly "now".
 */
export function pickedDaySeconds(picked: string, openedMs: number): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(picked);
  if (!m) throw new Error(`Not a picked date: ${picked}`);
  const at = new Date(openedMs);
  at.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return at.getTime() / 1000;
}

/** Typing goes to a field no more: the keyboard closes before a picker opens. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

interface DayDialogProps {
  earliest: number;
  latest: number;
  /** Milliseconds since the epoch. */
  shown: number;
  onConfirm: (seconds: number) => void;
}

function PartyDayDialog({ earliest, latest, shown, onConfirm }: DayDialogProps) {
  const context = useScreenContext();
  const picked = useRef(pickerValue(shown));
  const close = () => ShowScreenHelper.popScreen(context);
  return (
    <div className="qv-dialog-content qv-partyday-dialog" data-testid="party-day-dialog">
      <div className={`qv-dialog-title ${textClass(16, 700)}`}>{tr('txtPartyDay')}</div>
      <IonDatetime
        className="qv-partyday-wheel"
        presentation="date"
        // Dates keep English day and month names, whatever the language.
        locale="en-US"
        preferWheel
        size="cover"
        min={format(earliest, 'yyyy-MM-dd')}
        max={format(latest, 'yyyy-MM-dd')}
        value={picked.current}
        onIonChange={(e) => {
          const value = e.detail.value;
          if (typeof value !== 'string') return;
          picked.current = value;
          logDebug(`change ${value}`);
        }}
      />
      <div className="qv-partyday-actions">
        <button type="button" className="qv-grey-button qv-partyday-button" onClick={close}>
          <span className={textClass(14, 700, 'white')}>{tr('txtCancel').toUpperCase()}</span>
        </button>
        <button
          type="button"
          className="qv-primary-button qv-partyday-button"
          data-testid="party-day-done"
          onClick={() => {
            close();
            onConfirm(pickedDaySeconds(picked.current, shown));
          }}
        >
          <span className={textClass(14, 700, 'white')}>{tr('txtDone').toUpperCase()}</span>
        </button>
      </div>
    </div>
  );
}

/** The day wheels from today on; only Done sets the day, Cancel and a tap beside change nothing. */
export function showPartyDayDialog(_context: ScreenContext, props: DayDialogProps): void {
  dialogStore.show('box', <PartyDayDialog {...props} />);
}

const PEOPLE_OPTIONS = PEOPLE_CHOICES.map((n) => ({ value: n, label: String(n) }));

/** The numbers 3 to 20; a tap beside the box closes it and changes nothing. */
export function showNumberOfPeopleDialog(_context: ScreenContext, onChoose: (n: number) => void): void {
  showOptionDialog(PEOPLE_OPTIONS, onChoose, { look: 'qv-number', testId: 'people-dialog' });
}
