import { useState } from 'react';
import { useScreenContext, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { dialogStore } from './dialogStore';
import { textClass } from '../../utils/textClass';

export interface EditValueOptions {
  /** Number keyboard, digits only. */
  onlyNumber?: boolean;
  /** The most characters the field takes. */
  maxLength?: number;
}

interface EditValueProps {
  title: string;
  label: string;
  initialText: string;
  buttonText: string;
  onSubmit: (text: string) => void;
  onlyNumber: boolean;
  maxLength?: number;
}

function EditValueDialog({
  title,
  label,
  initialText,
  buttonText,
  onSubmit,
  onlyNumber,
  maxLength,
}: EditValueProps) {
  const context = useScreenContext();
  // Lives as long as the dialog.
  const [text, setText] = useState(initialText);
  const submit = () => {
    // The caller decides what to ignore; an all-blank entry reaches it as "".
    onSubmit(text.trim());
    ShowScreenHelper.popScreen(context);
  };
  return (
    <div className="qv-dialog-content qv-edit-value-dialog">
      <div className={textClass(16, 700)}>{title}</div>
      <label className={`qv-edit-value-label ${textClass(14, 700)}`}>
        {label}
        <input
          className={`qv-edit-value-field ${textClass(14, 400)}`}
          type="text"
          inputMode={onlyNumber ? 'numeric' : 'text'}
          pattern={onlyNumber ? '[0-9]*' : undefined}
          placeholder={label}
          maxLength={maxLength}
          value={text}
          onChange={(e) => setText(onlyNumber ? e.target.value.replace(/[^0-9]/g, '') : e.target.value)}
        />
      </label>
      <button type="button" className="qv-primary-button qv-dialog-button" onClick={submit}>
        <span className={textClass(14, 700, 'white')}>{buttonText.toUpperCase()}</span>
      </button>
    </div>
  );
}

/** Edits one value (a name, a height, a weight); the button hands the trimmed text to `onSubmit`, then closes. */
export function showPopupUpdateData(
  _context: ScreenContext,
  title: string,
  label: string,
  initialText: string,
  buttonText: string,
  onSubmit: (text: string) => void,
  { onlyNumber = false, maxLength }: EditValueOptions = {},
): void {
  dialogStore.show(
    'box',
    <EditValueDialog
      title={title}
      label={label}
      initialText={initialText}
      buttonText={buttonText}
      onSubmit={onSubmit}
      onlyNumber={onlyNumber}
      maxLength={maxLength}
    />,
  );
}
