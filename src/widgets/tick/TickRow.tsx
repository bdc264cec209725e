import type { ReactElement } from 'react';
import { assetUrl } from '../images/assetUrl';
import './tickRow.css';

/** The 24 × 24 tick box, ticked or empty. */
export function TickBox({ ticked }: { ticked: boolean }): ReactElement {
  return (
    <img
      src={assetUrl(ticked ? 'assets/images/ic-check.svg' : 'assets/images/ic-none-check.svg')}
      width={24}
      height={24}
      alt=""
      draggable={false}
    />
  );
}

export interface TickRowProps {
  label: string;
  ticked: boolean;
  onToggle: () => void;
  /** The screen's own classes of the row, its label and its box, beside the shared ones. */
  classes: { row: string; label: string; box: string };
  /** Marks the row for whoever looks it up (`data-type`, `data-user-type`). */
  data?: Readonly<Record<`data-${string}`, string | number>>;
}

/** A label and its tick box at the end of the row; only the box reacts to a tap, named by the label. */
export function TickRow({ label, ticked, onToggle, classes, data }: TickRowProps): ReactElement {
  return (
    <div className={`qv-tick-row ${classes.row}`} {...data}>
      <span className={`qv-tick-label ${classes.label}`}>{label}</span>
      <button
        type="button"
        role="checkbox"
        aria-checked={ticked}
        aria-label={label}
        className={`qv-tick-box ${classes.box}`}
        onClick={onToggle}
      >
        <TickBox ticked={ticked} />
      </button>
    </div>
  );
}
