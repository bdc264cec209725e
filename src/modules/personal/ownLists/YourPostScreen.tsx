/*
 * Sets up the screen that lists the signed-in user's posts, giving ownListScreen a list factory, a
 * key, a card renderer and a create action. A card has two separate buttons: the upper part leads
 * to the post form, the likes line to the users who liked it. Entries are PostModel wrappers
 * holding the author and like count, whereas the form hands back a bare Post, so both save paths
 * must put it into an entry before it reaches the shared PagedList.
 */
import { IonSpinner } from '@ionic/react';
import type { ScreenContext } from '../../../helpers/navigation';
import type { PostModel } from '../../../models/PostModel';
import { userTypeLabels } from '../../../models/UserType';
import { FunctionHelper } from '../../../utils/FunctionHelper';
import { logDebug } from '../../../utils/LoggingHelper';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { imageErrorPlaceholder, NetworkImage } from '../../../widgets/images';
import type { PagedList } from '../../common/PagedList';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { openCreatePost, openUserLikePost } from '../../party/formOpeners';
import { ownListScreen } from './OwnListScreen';
import { ownPostEntry, replaceSavedPost, yourPostList } from './yourPostList';

function PostPicture({ address }: { address: string }) {
  // Read on each render and used only for the box shown while loading: a window 400 wide gives 368
  // by 240. The loaded picture has a fixed height of 300 instead, so the card's height can change
  // when it arrives.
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

interface RowActions {
  onEdit(entry: PostModel): void;
  onLikers(entry: PostModel): void;
}

/** A post card whose upper part opens its form and whose likes line its likers. */
export function _buildItemListView(entry: PostModel, actions: RowActions) {
  const { post, user } = entry;
  // The list's loading row is an entry without a post, so it gets no card here; the lines below
  // rely on post being set.
  if (!post) return null;
  // Compared with undefined rather than tested for truth, so a type of 0 still looks up its label.
  // A type without a label gives empty text.
  const type = user?.type === undefined ? '' : (userTypeLabels[user.type] ?? '');
  // An empty country code counts as none. With neither type nor country, the meta line still shows
  // the bare " - ".
  const country = user?.country ? FunctionHelper.getCountryNameFromCountryCode(user.country) : '';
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

const postKey = (e: PostModel) => `post-${e.post?.id}`;

const renderPost = (entry: PostModel, context: ScreenContext, list: PagedList<PostModel>) =>
  _buildItemListView(entry, {
    onEdit: (e) =>
      openCreatePost(context, {
        post: e.post,
        // The replacement happens while the log text is being built, so removing this log line
        // would also stop the edited post from appearing in the list.
        onDone: (saved) => logDebug(`Idx found ${replaceSavedPost(list, saved)}`),
      }),
    // The post is optional on an entry, and the likers screen needs one, so an entry without it
    // does nothing.
    onLikers: (e) => e.post && openUserLikePost(context, e.post),
  });

/**
 * A new post starts with 0 likes and goes first without sorting; when a later page is merged, the
 * whole list is sorted newest first again.
 */
const createPost = (context: ScreenContext, list: PagedList<PostModel>) =>
  openCreatePost(context, { onDone: (saved) => list.insertFirst(ownPostEntry(saved, 0)) });

/** The signed-in user's own posts with their likes, and the way to write another or change one. */
export default ownListScreen('YourPostScreen', 'txtYourPost', 'txtCreateAPost', {
  makeList: yourPostList,
  entryKey: postKey,
  renderEntry: renderPost,
  onCreate: createPost,
});
