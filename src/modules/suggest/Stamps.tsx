import { observer } from 'mobx-react-lite';
import { tr } from '../../helpers/Translations';
import type { SuggestController } from './SuggestController';

/** The NOPE, LIKE and EXTRA LIKE stamps, each shown while its flag is set. */
export const Stamps = observer(function Stamps({
  controller,
  screenHeight,
}: {
  controller: SuggestController;
  screenHeight: number;
}) {
  return (
    <>
      {controller.showNopeStamp && (
        <div className="qv-stamp qv-stamp-nope" role="status">
          {tr('txtNope').toUpperCase()}
        </div>
      )}
      {controller.showLikeStamp && (
        <div className="qv-stamp qv-stamp-like" role="status">
          {tr('txtLike').toUpperCase()}
        </div>
      )}
      {controller.showExtraLikeStamp && (
        <div className="qv-stamp qv-stamp-extra-like" role="status" style={{ bottom: screenHeight / 3 - 70 }}>
          {tr('txtExtraLike').toUpperCase()}
        </div>
      )}
    </>
  );
});
