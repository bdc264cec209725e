import type { ClipboardEvent, KeyboardEvent } from 'react';
import { tr } from '../../utils/Translations';
import { textClass } from '../../utils/textClass';

// Pieces the sign-in and registration screens share.

export const PRODUCT_NAME = 'Quorvel';

/** Copy and cut stay off in password fields. */
export function blockClipboard(e: ClipboardEvent<HTMLInputElement>): void {
  e.preventDefault();
}

/** The "done" key closes the keyboard. */
export function closeKeyboardOnEnter(e: KeyboardEvent<HTMLInputElement>): void {
  if (e.key === 'Enter') e.currentTarget.blur();
}

/** The product name over the top third of the screen. */
export function _buildTitleBlock() {
  return (
    <div className="qv-login-title-block">
      <h1 className={`qv-login-title ${textClass(48, 900, 'white')}`}>{PRODUCT_NAME.toUpperCase()}</h1>
    </div>
  );
}

/** The e-mail field at the top of both forms; Enter moves on to the password. */
export function EmailField({
  value,
  onChange,
  onNext,
}: {
  value: string;
  onChange: (value: string) => void;
  onNext: () => void;
}) {
  return (
    <input
      className={`qv-login-field qv-login-field-top ${textClass(16, 400)}`}
      type="text"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="off"
      enterKeyHint="next"
      placeholder={tr('txtEmail')}
      aria-label={tr('txtEmail')}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onNext();
      }}
    />
  );
}
