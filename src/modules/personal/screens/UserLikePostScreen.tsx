/*
 * Loads the users who liked one post and shows them as a column of buttons, each opening that
 * user's details. The effect fetches when the screen mounts and again if it is given another post
 * object; the spinner gives way to the list once the request settles, whether it succeeded or
 * failed.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { QVApiClient } from '../../../clients/QVApiClient';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { useScreenContext, type ScreenContext } from '../../../helpers/navigation';
import type { Post } from '../../../models/Post';
import type { QVUser } from '../../../models/QVUser';
import { userTypeLabels } from '../../../models/UserType';
import { logFailure } from '../../../utils/failures';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { buildHeaderBlock } from '../../../widgets/images';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { openUserInfo } from '../../user/openUserInfo';
import './ownLists.css';

function _buildItemListView(context: ScreenContext, liker: QVUser) {
  // An unset type and a type without a label both give an empty second line instead of the word
  // "undefined".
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

/** Who liked one of the user's posts: the first page of likers, read once. */
export default function UserLikePostScreen({ post }: { post: Post }) {
  const context = useScreenContext();
  const [likers, setLikers] = useState<QVUser[]>([]);
  const [isLoading, setLoading] = useState(true);
  useEffect(() => {
    reportScreen('UserLikePostScreen');
    // Belongs to one run of the effect, so an answer for an earlier post cannot overwrite the list
    // of a later one.
    let mounted = true;
    const id = post.id;
    // A post without an id makes no request; the resolved empty list takes the same path as a real
    // answer, so the spinner still ends.
    const load = id === undefined ? Promise.resolve([]) : QVApiClient.getUserLikePostByPostId(id);
    load
      .catch((e: unknown) => {
        // A list that cannot be read shows no one.
        logFailure('Likers', e);
        // Returning a list here lets the next step run after a failure too, and that step is what
        // ends the loading state.
        return [];
      })
      .then((users) => {
        // Drops an answer that arrives after the cleanup below has run.
        if (!mounted) return;
        setLikers(users);
        setLoading(false);
      });
    return () => {
      mounted = false;
    };
  }, [post]);
  return (
    <IonPage data-screen="UserLikePostScreen" className="qv-own-screen">
      {buildHeaderBlock(context, tr('txtLikedPost'))}
      {isLoading ? (
        <div className="qv-own-centre">
          <IonSpinner />
        </div>
      ) : (
        <IonContent>
          <div className="qv-likers">{likers.map((u) => _buildItemListView(context, u))}</div>
        </IonContent>
      )}
    </IonPage>
  );
}
