/*
 * Lists blocked users and passes a tap on one to the screen's state object, which handles the
 * rest. That state is created once with the navigation context, and the effect starts it on mount
 * and disposes of it on unmount. The observing list component picks one of three views from it: a
 * spinner, an empty notice or the virtualised rows.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useScreenContext } from '../../../helpers/navigation';
import type { QVUser } from '../../../models/QVUser';
import { userTypeLabels } from '../../../models/UserType';
import { FunctionHelper } from '../../../utils/FunctionHelper';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { buildHeaderBlock, getCircleImage } from '../../../widgets/images';
import { BlockScreenState } from './BlockScreenState';
import './block.css';

/**
 * Accepts only numbers that are keys of the label table itself; an unset or unknown type gives an
 * empty string, so the detail line never reads "undefined".
 */
function typeLabel(type: number | undefined | null): string {
  return typeof type === 'number' && Object.hasOwn(userTypeLabels, type) ? userTypeLabels[type] : '';
}

/**
 * The position serves only to give the first row its extra class; identity comes from the user's
 * id.
 */
function _buildItemListView(state: BlockScreenState, user: QVUser, position: number) {
  const country = FunctionHelper.getCountryNameFromCountryCode(user.country ?? '');
  return (
    <button
      type="button"
      className={position === 0 ? 'qv-block-row qv-block-row-first' : 'qv-block-row'}
      data-testid="blocked-user"
      data-user-id={user.id}
      onClick={() => state._pressUser(user)}
    >
      {getCircleImage(user.avatar ?? '', 25)}
      <span className="qv-block-texts">
        {/* Names are the person's own text: isolated, so they keep their own direction in the line. */}
        <span className={`qv-block-name ${textClass(14, 700)}`}>
          <bdi>{user.getNameOfUserWithoutAge()}</bdi>
        </span>
        <span className={`qv-block-detail ${textClass(14, 300)}`}>
          <bdi>{`${typeLabel(user.type)} - ${country}`}</bdi>
        </span>
      </span>
    </button>
  );
}

const BlockList = observer(function BlockList({ state }: { state: BlockScreenState }) {
  // Has to come before the empty check, or a list still being loaded would be announced as empty.
  if (state.isLoading) {
    return (
      <div className="qv-block-centre">
        <IonSpinner name="lines" data-testid="block-loading" />
      </div>
    );
  }
  if (state.users.length === 0) {
    return (
      <div className="qv-block-centre">
        <span className={`qv-block-empty ${textClass(16, 700)}`}>{tr('txtNoDataBlock')}</span>
      </div>
    );
  }
  // Keys by user id keep the remaining rows matched to their people when one leaves the list and
  // the others move up.
  return (
    <Virtuoso<QVUser>
      className="qv-block-list"
      data-testid="block-list"
      data={state.users}
      computeItemKey={(_i, user) => user.id ?? ''}
      itemContent={(i, user) => _buildItemListView(state, user, i)}
    />
  );
});

/** The people the user blocked; a tap unblocks one after a question. */
export default function BlockScreen() {
  const context = useScreenContext();
  // The initialiser runs once, so the state keeps the context of the first render even if a later
  // render gets another.
  const [state] = useState(() => new BlockScreenState(context));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <IonPage data-screen="BlockScreen" className="qv-block-screen">
      {buildHeaderBlock(context, tr('txtBlockList'))}
      <IonContent className="qv-block-content" scrollY={false}>
        <BlockList state={state} />
      </IonContent>
    </IonPage>
  );
}
