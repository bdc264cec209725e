/*
 * Draws one post as a card, or a loading row when the entry carries no post. Navigation starts
 * here: the author's profile, the full-screen photo, the chat and the options menu all open from
 * the card's screen context. Changes to the post go out through the actions object instead. The
 * card keeps no state of its own, so a like or an unveiled picture appears only when the owner
 * renders it again with the changed entry.
 */
import { IonSpinner } from '@ionic/react';
import { useId } from 'react';
import {
  PageRouteHelper,
  ShowScreenHelper,
  useScreenContext,
  type ScreenContext,
} from '../../helpers/navigation';
import type { Post } from '../../models/Post';
import type { PostModel } from '../../models/PostModel';
import type { QVUser } from '../../models/QVUser';
import { userTypeLabels } from '../../models/UserType';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { tr } from '../../utils/Translations';
import { assetUrl } from '../../widgets/images';
import { PhotoViewerScreen } from '../../widgets/photo_viewer/PhotoViewerScreen';
import { DisposeLevel } from '../../widgets/photo_viewer/viewerGesture';
import { openBoxChat } from '../chat/openBoxChat';
import { CommonWidget } from '../dialogs/CommonWidget';
import { openUserInfo } from '../user/openUserInfo';
import { ReadMoreText } from './ReadMoreText';
import './feed.css';

/** What a post card's actions change; the list that shows the card announces the change. */
export interface PostCardActions {
  /**
   * Called for a press in either state with the entry alone, so the receiver has to work out the
   * new state from it.
   */
  onLike(entry: PostModel): void;
  /** After the user confirmed. */
  onHide(entry: PostModel): void;
  /**
   * The veil is drawn from the post's is_nude value, so it goes only once that is no longer 1 at
   * the next render.
   */
  onUnveil(entry: PostModel): void;
  /** After the author was blocked, from the menu or from the author's profile page. */
  onBlocked(): void;
}

/** The loading row at the end of a list while its next page loads. */
export function LoadingRow({ spaceBelow }: { spaceBelow: boolean }) {
  return (
    <div
      className={`qv-feed-loading-row${spaceBelow ? ' qv-feed-space-below' : ''}`}
      data-testid="loading-row"
    >
      <IonSpinner />
    </div>
  );
}

/** The picture is 4:3, as wide as the card (the screen less 32). */
function pictureSize(): { width: number; height: number } {
  // A 390 pixel window gives a picture of 358 by 268.5. The floor of 0 keeps a window narrower
  // than 32 from yielding negative sizes.
  const width = Math.max(0, window.innerWidth - 32);
  return { width, height: (width * 3) / 4 };
}

/**
 * Asks for the picture at the full window width in a 3:4 upright box, unlike the 4:3 box on the
 * card: 390 wide gives 520 high.
 */
function openPhoto(context: ScreenContext, address: string): void {
  const width = window.innerWidth;
  ShowScreenHelper.pushToScreen(
    context,
    PageRouteHelper.bottomToTopRouteFor(
      <PhotoViewerScreen
        image={CommonWidget.getCachedImage(address, width, (width * 4) / 3, { boxFit: 'fitWidth' })}
        disposeLevel={DisposeLevel.Medium}
      />,
    ),
  );
}

/**
 * Passes onBlocked on to the profile page, so a block made there reaches the feed as one from the
 * menu does. A missing creation date is converted as 0.
 */
function _buildAuthorBlock(context: ScreenContext, author: QVUser, post: Post, onBlocked: () => void) {
  // Compared with undefined and not tested for truth, so a type of 0 is still looked up. A missing
  // type or one without a label becomes an empty string, leaving just the dash and the country.
  const type = author.type === undefined ? '' : (userTypeLabels[author.type] ?? '');
  return (
    <button
      type="button"
      className="qv-post-author"
      data-testid="post-author"
      onClick={() =>
        openUserInfo(context, author, { fromChatScreen: false, fromAdvanceScreen: true, onBlocked })
      }
    >
      {CommonWidget.getCircleImage(author.avatar ?? '', 25)}
      <span className="qv-post-author-column">
        <span className="qv-feed-14-bold qv-post-author-name qv-written-name" dir="auto">
          {author.getNameOfUserWithoutAge()}
        </span>
        <span className="qv-post-author-meta">
          <span className="qv-feed-14-light qv-post-time">
            {FunctionHelper.convertDatetimeToPostDate(post.create_date ?? 0)}
          </span>
          <span className="qv-post-dot" />
          <span className="qv-feed-14-light qv-post-origin">{`${type} - ${author.country ?? ''}`}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * The picture under the veil, blurred inside its own box: the blur's edges take the picture's own
 * colours (the alpha the blur loses there is set back to opaque) instead of fading into the card.
 */
function BlurredPicture({ address, width, height }: { address: string; width: number; height: number }) {
  // Ids are shared by the whole document, so each veiled picture needs its own filter id.
  // Characters such as the colons React may put in generated ids are removed to keep the url(#...)
  // reference valid: :r1: becomes qv-veil-blur-r1.
  const id = `qv-veil-blur-${useId().replace(/[^\w-]/g, '')}`;
  // The zero-sized svg only carries the filter. Its discrete table has two steps, both 1, so an
  // alpha of 0.4 falls in the first and 0.9 in the second, and both come out opaque. The whole
  // block is hidden from screen readers, which get the veil's text instead.
  return (
    <div className="qv-post-veiled-picture" aria-hidden="true">
      <svg className="qv-post-veiled-filter" width="0" height="0" focusable="false">
        <filter id={id} x="0" y="0" width="100%" height="100%" colorInterpolationFilters="sRGB">
          <feGaussianBlur stdDeviation="10" edgeMode="duplicate" />
          <feComponentTransfer>
            <feFuncA type="discrete" tableValues="1 1" />
          </feComponentTransfer>
        </filter>
      </svg>
      <div className="qv-post-veiled-frame" style={{ filter: `url(#${id})` }}>
        {CommonWidget.getCachedImage(address, width, height)}
      </div>
    </div>
  );
}

/**
 * Chooses between the veiled and the open picture. The veiled branch offers no way to the
 * full-screen photo; its one button calls onUnveil, and the photo can be opened after the card has
 * rendered unveiled.
 */
function _buildPictureBlock(
  context: ScreenContext,
  entry: PostModel,
  address: string,
  onUnveil: (entry: PostModel) => void,
) {
  const { width, height } = pictureSize();
  // Only the number 1 veils the picture; 0 or a missing value shows it openly.
  if (entry.post?.is_nude === 1) {
    return (
      <div className="qv-post-veiled" data-testid="post-veil">
        <BlurredPicture address={address} width={width} height={height} />
        <div className="qv-post-veil">
          <span className="qv-feed-16-bold qv-post-veil-text">{tr('txtPhotoContainSensitiveContent')}</span>
          <button
            type="button"
            className="qv-post-veil-button qv-feed-14-bold"
            onClick={() => onUnveil(entry)}
          >
            {tr('txtViewImage')}
          </button>
        </div>
      </div>
    );
  }
  // Fills the width of its box and takes just the computed height, so the box and not the window
  // decides the final width.
  return (
    <button
      type="button"
      className="qv-post-picture"
      data-testid="post-picture"
      aria-label={tr('txtViewImage')}
      onClick={() => openPhoto(context, address)}
    >
      {CommonWidget.getCachedImage(address, '100%', height)}
    </button>
  );
}

/** One post: author, text, picture, like and message. Entries without a post are the loading row. */
export function PostCard({ entry, actions }: { entry: PostModel; actions: PostCardActions }) {
  // Must stay above the early returns, because React needs the same hooks to run on each render of
  // a row, including one that changes from loading row to post.
  const context = useScreenContext();
  const { post, user: author } = entry;
  // Comes before the author check: a loading entry may have no author either, and the next line
  // would then draw nothing in place of the spinner.
  if (!post) return <LoadingRow spaceBelow />;
  // The posts page already filters out hidden entries, but one without an author still gets this
  // far and renders as an empty row. Past this line both post and author are known to exist.
  if (entry.isHidden || !author) return null;

  // Handed to the options menu and not run here. It opens the confirmation, and onHide is called
  // only from that dialog's callback.
  const askHide = () =>
    CommonWidget.showConfirmDialog(context, tr('txtConfirm'), tr('txtHideThisPostConfirm'), () =>
      actions.onHide(entry),
    );
  // Null, undefined and an empty string all count as no picture, and then the picture box is left
  // out altogether.
  const image = post.image_url;
  // An undefined value counts as not liked, so aria-pressed gets a real boolean.
  const liked = entry.isLiked === true;
  // Missing numbers fall back to 0, both for the post id given to the menu and for the like count
  // in the footer.
  return (
    <div className="qv-feed-item">
      <article className="qv-feed-card qv-post-card" data-testid="post-card" data-post-id={post.id}>
        <div className="qv-post-header">
          {_buildAuthorBlock(context, author, post, actions.onBlocked)}
          <button
            type="button"
            className="qv-post-menu"
            aria-label={tr('txtMenu')}
            onClick={() =>
              CommonWidget.showReportPostOptionNew(context, author, post.id ?? 0, askHide, actions.onBlocked)
            }
          >
            <span className="qv-post-menu-ring">
              <img src={assetUrl('assets/images/ic-more-vc.svg')} alt="" />
            </span>
          </button>
        </div>
        <ReadMoreText text={post.getStatusWithoutPhone()} />
        {typeof image === 'string' && image !== '' && (
          <div className="qv-post-picture-box">
            {_buildPictureBlock(context, entry, image, actions.onUnveil)}
          </div>
        )}
        <div className="qv-post-footer">
          <div className="qv-post-buttons">
            <button
              type="button"
              className="qv-post-like"
              aria-label={tr('txtLike')}
              aria-pressed={liked}
              data-testid="post-like"
              onClick={() => actions.onLike(entry)}
            >
              {liked ? (
                <img src={assetUrl('assets/images/ic-heart-fill.svg')} alt="" />
              ) : (
                <span className="qv-icon qv-post-icon-heart" />
              )}
            </button>
            <button
              type="button"
              className="qv-post-message"
              aria-label={tr('txtSendMessage')}
              onClick={() => openBoxChat(context, author)}
            >
              <span className="qv-icon qv-post-icon-message" />
            </button>
          </div>
          <span className="qv-feed-14-bold qv-post-likes" data-testid="post-likes">
            {tr('txtLikesParam', entry.likeCount ?? 0)}
          </span>
        </div>
      </article>
    </div>
  );
}
