import { ShowScreenHelper, useScreenContext, type ScreenContext } from '../../helpers/navigation';
import { userTypeLabels } from '../../models/UserType';
import { dialogStore } from '../dialogs/dialogStore';
import { textClass } from '../../utils/textClass';

const TYPE_CODES = [0, 1, 2, 3, 4, 5];

function UserTypeDialog({ selected, onPicked }: { selected?: number; onPicked: (type: number) => void }) {
  const context = useScreenContext();
  const pick = (code: number) => {
    ShowScreenHelper.popScreen(context);
    onPicked(code);
  };
  return (
    <div className="qv-dialog-content qv-type-dialog">
      {/* This title is the same in every language. */}
      <div className={`qv-dialog-title ${textClass(16, 700)}`}>Choose an option</div>
      <div className="qv-type-options" role="listbox">
        {TYPE_CODES.map((code) => (
          <button
            key={code}
            type="button"
            role="option"
            aria-selected={code === selected}
            className={`${code === selected ? 'qv-type-option qv-type-option-selected' : 'qv-type-option'} ${textClass(16, 400)}`}
            onClick={() => pick(code)}
          >
            {userTypeLabels[code]}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The box dialog of the six user types in code order; closing it otherwise picks nothing. */
export function showUserTypeDialog(
  _context: ScreenContext,
  selected: number | undefined,
  onPicked: (type: number) => void,
): void {
  dialogStore.show('box', <UserTypeDialog selected={selected} onPicked={onPicked} />);
}
