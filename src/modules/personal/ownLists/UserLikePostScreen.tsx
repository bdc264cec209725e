/*
 * Shows a post's likers as a column of buttons, each opening that user's profile. The screen
 * component owns one state object for its lifetime and ties its start and disposal to mounting.
 * The observer body follows that state, swapping its spinner for the list when loading ends,
 * whether or not anyone was found.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useScreenContext, type ScreenContext } from '../../../helpers/navigation';
import type { Post } from '../../../models/Post';
import type { QVUser } from '../../../models/QVUser';
import { userTypeLabels } from '../../../models/UserType';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { buildHeaderBlock } from '../../../widgets/images';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { openUserInfo } from '../../user/openUserInfo';
import { UserLikePostScreenState } from './UserLikePostScreenState';
import './ownLists.css';

function _buildItemListView(context: ScreenContext, liker: QVUser) {
  // Compared with undefined rather than tested for truth, because 0 is a number that may have a
  // label too. A type with no label leaves the line blank.
  const type = liker.type === undefined ? '' : (userTypeLabels[liker.type] ?? '');
  return (
    <button
      key={liker.id}
      type="button"
      className="qv-liker"
      data-testid="liker"
      data-user-id={liker.id}
      onClick={() => openUserInfo(context, liker, { fromChatScreen: false, fromAdvanceScreen: false })}
    >
      {CommonWidget.getCircleImage(liker.avatar ?? '', 25)}
      <span className="qv-liker-column">
        <span className={`qv-own-ellipsis qv-written-name ${textClass(14, 700)}`} dir="auto">
          {liker.getNameOfUserWithoutAge()}
        </span>
        <span className={`qv-liker-type ${textClass(14, 300)}`}>{type}</span>
      </span>
    </button>
  );
}

const LikersBody = observer(function LikersBody({
  state,
  context,
}: {
  state: UserLikePostScreenState;
  context: ScreenContext;
}) {
  // A failed read also ends the loading, so this spinner gives way to an empty list in that case.
  if (state.isLoading) {
    return (
      <div className="qv-own-centre">
        <IonSpinner />
      </div>
    );
  }
  // The whole list is drawn at once, with no paging or virtualizing.
  return (
    <IonContent>
      <div className="qv-likers">{state.likers.map((u) => _buildItemListView(context, u))}</div>
    </IonContent>
  );
});

/** Who liked one of the user's posts: the first page of likers, read once. */
export default function UserLikePostScreen({ post }: { post: Post }) {
  const context = useScreenContext();
  // Created once per mounted screen, so a re-render neither loses the likers nor asks for them
  // again.
  const [state] = useState(() => new UserLikePostScreenState(post));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <IonPage data-screen="UserLikePostScreen" className="qv-own-screen">
      {buildHeaderBlock(context, tr('txtLikedPost'))}
      <LikersBody state={state} context={context} />
    </IonPage>
  );
}
