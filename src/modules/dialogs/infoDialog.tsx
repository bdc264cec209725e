import { ShowScreenHelper, useScreenContext, type ScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { dialogStore } from './dialogStore';
import { textClass } from '../../utils/textClass';

export interface InfoDialogOptions {
  /** A translation key. */
  btnText?: string;
  callBack?: () => void;
  /** Only the button closes it: for a notice the person must act on. */
  blocking?: boolean;
}

function InfoDialog({
  title,
  message,
  btnText,
  callBack,
}: { title: string; message: string } & Omit<InfoDialogOptions, 'blocking'>) {
  const context = useScreenContext();
  const press = () => {
    ShowScreenHelper.popScreen(context);
    callBack?.();
  };
  return (
    <div className="qv-dialog-content">
      <div className={`qv-dialog-title ${textClass(16, 700)}`}>{title}</div>
      <div className={`qv-dialog-message ${textClass(16, 400)}`}>{message}</div>
      <button type="button" className="qv-primary-button qv-dialog-button" onClick={press}>
        <span className={textClass(14, 700, 'white')}>{tr(btnText ?? 'txtOk').toUpperCase()}</span>
      </button>
    </div>
  );
}

/** The one-button message box; a tap outside or back closes it without `callBack`, unless it is blocking. */
export function showInfoDialog(
  _context: ScreenContext,
  title: string,
  message: string,
  { btnText = 'txtOk', callBack, blocking = false }: InfoDialogOptions = {},
): void {
  dialogStore.show(
    'box',
    <InfoDialog title={title} message={message} btnText={btnText} callBack={callBack} />,
    { blocking },
  );
}
