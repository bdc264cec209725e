/*
 * Shows the user's own posts as cards in a virtualised list that asks for further entries at its
 * end. The screen creates the list state once and starts and closes it with its effect, while the
 * observing body redraws when the state changes. Each card has two separate buttons: the upper
 * part opens the post's form and the likes line opens its likers. Saved posts come back through
 * callbacks that update the held list in place of a new read.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { useScreenContext, type ScreenContext } from '../../../helpers/navigation';
import type { PostModel } from '../../../models/PostModel';
import { userTypeLabels } from '../../../models/UserType';
import { FunctionHelper } from '../../../utils/FunctionHelper';
import { LoggingHelper } from '../../../utils/LoggingHelper';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { buildHeaderBlock, imageErrorPlaceholder, NetworkImage } from '../../../widgets/images';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { openCreatePost, openUserLikePost } from '../../party/formOpeners';
import { ownPostEntry, replaceSavedPost, yourPostList, type YourPostScreenState } from './yourPostList';
import './ownLists.css';

function PostPicture({ address }: { address: string }) {
  // Read at render time, so the placeholder's size follows the window only when the picture is
  // rendered again. At a width of 400 the loading box measures 368 by 240, whereas the loaded
  // picture is always 300 high.
  const width = window.innerWidth;
  return (
    <div className="qv-own-picture">
      <NetworkImage
        address={address}
        imageStyle={{ width: '100%', height: 300, objectFit: 'cover', display: 'block' }}
        loading={
          <div className="qv-own-picture-loading" style={{ width: width - 32, height: width * 0.6 }}>
            <IonSpinner />
          </div>
        }
        failed={<div className="qv-own-picture-failed">{imageErrorPlaceholder()}</div>}
      />
    </div>
  );
}

/**
 * Handlers take the entry as an argument, so one pair serves all cards and no closure per row has
 * to be kept stable.
 */
interface RowActions {
  onEdit(entry: PostModel): void;
  onLikers(entry: PostModel): void;
}

/** A row: the loading row, or a post card whose upper part opens its form and whose likes line its likers. */
export function _buildItemListView(entry: PostModel, actions: RowActions) {
  const { post, user } = entry;
  // An entry without a post is the loading row; past this check `post` is known to be set.
  if (!post) {
    return (
      <div className="qv-own-loading-row" data-testid="loading-row">
        <IonSpinner />
      </div>
    );
  }
  // The author may be absent and a type may have no label; either way the text is empty and the
  // meta line keeps its dash.
  const type = user?.type === undefined ? '' : (userTypeLabels[user.type] ?? '');
  // An absent or empty code skips the lookup altogether.
  const country = user?.country ? FunctionHelper.getCountryNameFromCountryCode(user.country) : '';
  // Only a non-empty string counts as a picture below; any other value leaves the picture block
  // out.
  const image = post.image_url;
  return (
    <div className="qv-own-item">
      <article className="qv-own-card qv-own-post" data-testid="own-post" data-post-id={post.id}>
        <button type="button" className="qv-own-post-upper" onClick={() => actions.onEdit(entry)}>
          <span className="qv-own-author">
            {CommonWidget.getCircleImage(user?.avatar ?? '', 25)}
            <span className="qv-own-author-column">
              <span className={`qv-own-ellipsis qv-written-name ${textClass(14, 700)}`} dir="auto">
                {user?.getNameOfUserWithoutAge() ?? ''}
              </span>
              <span className={`qv-own-meta ${textClass(14, 300)}`}>
                <span className="qv-own-ellipsis">
                  {FunctionHelper.convertDatetimeToPostDate(post.create_date ?? 0)}
                </span>
                <span className="qv-own-dot" />
                <span className="qv-own-ellipsis">{`${type} - ${country}`}</span>
              </span>
            </span>
          </span>
          <span className={`qv-own-status ${textClass(14, 300)}`} dir="auto" data-testid="own-post-status">
            {post.status ?? ''}
          </span>
          {typeof image === 'string' && image !== '' && <PostPicture address={image} />}
        </button>
        <button
          type="button"
          className={`qv-own-likes ${textClass(14, 700, 'rgba(0, 0, 0, 0.54)')}`}
          data-testid="own-post-likes"
          onClick={() => actions.onLikers(entry)}
        >
          {tr('txtLikesParam', entry.likeCount ?? 0)}
        </button>
      </article>
    </div>
  );
}

function ListTop() {
  return <div style={{ height: 80 }} />;
}
function ListBottom() {
  return <div style={{ height: 16 }} />;
}

/**
 * The same test as in the row builder decides the key: the post's id for a card, which survives a
 * shift when a post is added in front, and the position for the loading row.
 */
const postKey = (index: number, e: PostModel) => (e.post ? `post-${e.post.id}` : `row-${index}`);

const YourPostBody = observer(function YourPostBody({
  state,
  context,
}: {
  state: YourPostScreenState;
  context: ScreenContext;
}) {
  // Memoised because `itemContent` depends on it; a new object per render would give the list a
  // new row function each time.
  const rowActions = useMemo<RowActions>(
    () => ({
      onEdit: (entry) =>
        openCreatePost(context, {
          post: entry.post,
          // The replacement happens inside the logged text, so this line does more than log:
          // removing it would leave the edited post unchanged in the list. The number logged is
          // whatever `replaceSavedPost` returns.
          onDone: (saved) => LoggingHelper.instance.logDebug(`Idx found ${replaceSavedPost(state, saved)}`),
        }),
      // The likers screen needs a post, so an entry without one opens nothing.
      onLikers: (entry) => entry.post && openUserLikePost(context, entry.post),
    }),
    [context, state],
  );
  const itemContent = useCallback(
    (_i: number, e: PostModel) => _buildItemListView(e, rowActions),
    [rowActions],
  );
  // The list is mounted only after loading ends, so its end cannot be reached while the first
  // entries are still awaited.
  if (state.isLoading) {
    return (
      <div className="qv-own-centre">
        <IonSpinner />
      </div>
    );
  }
  // The end listener is handed over without its object and relies on being bound. The create
  // button stands outside the list, so it is there even when there are no posts.
  return (
    <div className="qv-own-body">
      <Virtuoso
        className="qv-own-list"
        data={state.items}
        computeItemKey={postKey}
        itemContent={itemContent}
        endReached={state._scrollListener}
        components={{ Header: ListTop, Footer: ListBottom }}
      />
      <button
        type="button"
        className="qv-primary-button qv-own-create"
        data-testid="own-create"
        onClick={() =>
          openCreatePost(context, { onDone: (saved) => state.insertFirst(ownPostEntry(saved, 0)) })
        }
      >
        <span className={textClass(14, 700, 'white')}>{tr('txtCreateAPost').toUpperCase()}</span>
      </button>
    </div>
  );
});

/**
 * Takes the state as a prop and leaves reading it to the observing body, so list changes redraw
 * that body and not the header.
 */
function _buildBodyBlock(state: YourPostScreenState, context: ScreenContext) {
  return <YourPostBody state={state} context={context} />;
}

/** The signed-in user's own posts with their likes, and the way to write another or change one. */
export default function YourPostScreen() {
  const context = useScreenContext();
  // Built through an initialiser, so the pages already read survive each later render of this
  // screen.
  const [state] = useState(() => yourPostList());
  useEffect(() => {
    reportScreen('YourPostScreen');
    state.start();
    // Runs when the screen unmounts; the state must then cope with an answer still on its way.
    return () => state.dispose();
  }, [state]);
  return (
    <IonPage data-screen="YourPostScreen" className="qv-own-screen">
      {buildHeaderBlock(context, tr('txtYourPost'))}
      {_buildBodyBlock(state, context)}
    </IonPage>
  );
}
