/*
 * Builds the view for an empty deck, whose two buttons lead to the filter screen and to a new
 * request for suggested users. It holds no state: the filter button needs only the screen context,
 * the reload button only the controller.
 */
import { tr } from '../../utils/Translations';
import type { ScreenContext } from '../../helpers/navigation';
import { assetUrl } from '../../widgets/images';
import { openFilterScreen } from './deckRoutes';
import type { SuggestController } from './SuggestController';
import { textClass } from '../../utils/textClass';

/**
 * Worked out once when the module loads and shared by both buttons, so their labels cannot drift
 * apart.
 */
const buttonText = textClass(16, 700, 'white');

/** What the deck shows without cards: a way to the filter and a reload. */
export function _buildNoData(context: ScreenContext, controller: SuggestController) {
  // This is a plain function returning elements, so a hook added here would belong to the
  // component that calls it.
  return (
    <div className="qv-suggest-empty" data-testid="suggest-empty">
      <img
        className="qv-suggest-empty-picture"
        src={assetUrl('assets/images/ic-no-user-fit-filter.svg')}
        width={200}
        alt=""
      />
      <div className={`qv-suggest-empty-text ${textClass(16, 700)}`}>{tr('txtNoUserFit')}</div>
      <div className="qv-suggest-empty-buttons">
        <button
          type="button"
          className="qv-suggest-empty-button qv-suggest-filter"
          onClick={() => openFilterScreen(context)}
        >
          <span className={buttonText}>{tr('txtChangeFilter').toUpperCase()}</span>
        </button>
        <button
          type="button"
          className="qv-suggest-empty-button qv-suggest-reload"
          onClick={() => controller.getListSuggestUsers()}
        >
          <span className={buttonText}>{tr('txtReload').toUpperCase()}</span>
        </button>
      </div>
    </div>
  );
}
