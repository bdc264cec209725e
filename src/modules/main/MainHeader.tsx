/*
 * Draws one tab button for each entry of mainPages, in that order, so a button's index is also its
 * page's index. A tap is only handed to onTap; the selection moves once currentPage changes.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../utils/Translations';
import type { MainController } from './MainController';
import { mainPages } from './pages';
import { TabButton } from './TabButton';

/** The row of five tab buttons; follows the controller's current page. */
export const MainHeader = observer(function MainHeader({
  controller,
  onTap,
}: {
  controller: MainController;
  onTap: (index: number) => void;
}) {
  // Read during render, so the observer redraws the row when it changes.
  const current = controller.currentPage;
  return (
    <div className="qv-main-header" role="tablist">
      {mainPages.map((p, i) => (
        <TabButton
          key={p.screenName}
          selectedIcon={p.selectedIcon}
          icon={p.icon}
          currentIndex={current}
          index={i}
          label={tr(p.labelKey)}
          onTap={() => onTap(i)}
        />
      ))}
    </div>
  );
});
