/*
 * Draws the sections of a profile page below its photos: name, about me, basic facts, posts, and
 * the report and block buttons. The exported functions are called during the page's render and
 * return elements, so they keep no state and get all they show from the user, the posts and the
 * callbacks handed to them. Facts and posts go through small row components, and a tap on a post's
 * picture leads to a full-screen viewer pushed onto the caller's screen context.
 */
import type { ReactElement } from 'react';
import { StaticDataHelper } from '../../helpers/StaticDataHelper';
import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import type { Post } from '../../models/Post';
import type { QVUser } from '../../models/QVUser';
import { userTypeLabels } from '../../models/UserType';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { assetUrl } from '../../widgets/images';
import { PhotoViewerScreen } from '../../widgets/photo_viewer/PhotoViewerScreen';
import { DisposeLevel } from '../../widgets/photo_viewer/viewerGesture';
import { CommonWidget } from '../dialogs/CommonWidget';
import { textClass } from '../../utils/textClass';

const ACCENT = '#FE9175';
const TEXT_87 = 'rgba(0, 0, 0, 0.87)';
const TEXT_54 = 'rgba(0, 0, 0, 0.54)';
const BLUE = '#2196f3';
const RED = '#f44336';

/**
 * The name is capped at the screen width less 100 pixels, 260 on a screen 360 wide, which leaves
 * room for the 24-pixel badge beside it. The type is tested against undefined and null instead of
 * for truthiness, so type 0 is still looked up; a type without a label gives an empty line.
 */
export function _buildNameBlock(user: QVUser, screenWidth: number): ReactElement {
  return (
    <div className="qv-userinfo-block">
      <div className="qv-userinfo-name-row">
        <span
          className={`qv-userinfo-name ${textClass(24, 900, ACCENT)}`}
          data-testid="userinfo-name"
          dir="auto"
          style={{ maxWidth: screenWidth - 100 }}
        >
          {user.getNameOfUser()}
        </span>
        {user.isVerified === 1 && (
          <img
            className="qv-userinfo-verified"
            src={assetUrl('assets/images/ic-email-verified.svg')}
            width={24}
            height={24}
            alt=""
          />
        )}
      </div>
      <div className={`qv-userinfo-type ${textClass(16, 700, TEXT_54)}`}>
        {user.type !== undefined && user.type !== null ? (userTypeLabels[user.type] ?? '') : ''}
      </div>
    </div>
  );
}

/**
 * The text is written by users in their own language, so dir="auto" lets the browser take the
 * direction from its first strongly directional character.
 */
export function _buildAboutMeBlock(user: QVUser): ReactElement {
  return (
    <div className="qv-userinfo-block">
      <div className={textClass(18, 700, TEXT_87)}>{tr('txtAboutMe')}</div>
      <div className={`qv-userinfo-about ${textClass(16, 400, TEXT_87)}`} dir="auto">
        {user.getAboutMeWithoutPhone()}
      </div>
    </div>
  );
}

/**
 * The value arrives as finished text. An empty one still draws the row with its label, so callers
 * leave out the whole row when a fact should not appear.
 */
function FactRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="qv-userinfo-fact">
      <span className={textClass(16, 700, TEXT_54)}>{label}</span>
      <span className={`qv-userinfo-fact-value ${textClass(16, 700, ACCENT)}`}>{value}</span>
    </div>
  );
}

/**
 * Only undefined and null count as missing here: 0 and an empty string pass. As a type guard it
 * also narrows the value for the code after it.
 */
const hasValue = <T,>(v: T | undefined | null): v is T => v !== undefined && v !== null;
/**
 * Unlike hasValue this rejects 0 too, so a height or weight of 0 counts as not given and its row
 * is left out.
 */
const isSet = (n: number | undefined | null): n is number => typeof n === 'number' && n !== 0;

/**
 * A city id is looked up within its country, so without a country there is no name to find. The
 * result is then an empty string, as it is for an id the lookup does not know.
 */
function cityName(user: QVUser): string {
  if (!hasValue(user.city) || !user.country) return '';
  return StaticDataHelper.getCityByCountryAndId(user.country, user.city)?.name ?? '';
}

/**
 * Age and country keep their rows even when empty, while city, height and weight appear only when
 * given. A true isSet(person?.height) also proves that person exists, which is why person.height
 * needs no question mark inside the row.
 */
export function _buildBasicInfo(user: QVUser): ReactElement {
  const person = user.user1;
  return (
    <div className="qv-userinfo-block">
      <div className={textClass(18, 700, TEXT_87)}>{tr('txtBasic')}</div>
      <div className="qv-userinfo-facts">
        <FactRow label={tr('txtAge')} value={user.getAgeUser()} />
        <FactRow
          label={tr('txtCountry')}
          value={user.country ? FunctionHelper.getCountryNameFromCountryCode(user.country) : ''}
        />
        {hasValue(user.city) && <FactRow label={tr('txtCity')} value={cityName(user)} />}
        {isSet(person?.height) && <FactRow label={tr('txtHeight')} value={String(person.height)} />}
        {isSet(person?.weight) && <FactRow label={tr('txtWeight')} value={String(person.weight)} />}
      </div>
    </div>
  );
}

/**
 * The picture is requested at the window's full width in a 3:4 portrait frame: a window 390 wide
 * gives 390 by 520. The width is read at the moment of the tap, so a rotated screen is taken into
 * account.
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
 * The address is held in a const so that the check for a non-empty image still holds inside the
 * click handler, which runs later. The row shows a 100 by 100 thumbnail; the handler opens the
 * same address large.
 */
function PostRow({ post, context }: { post: Post; context: ScreenContext }) {
  const image = post.image_url;
  return (
    <div className="qv-userinfo-post" data-testid="userinfo-post">
      <div className="qv-userinfo-post-line" />
      <div className="qv-userinfo-post-body">
        <div className="qv-userinfo-post-head">
          <span className="qv-userinfo-post-dot" />
          <span className={`qv-userinfo-post-text ${textClass(14, 400, TEXT_87)}`} dir="auto">
            {post.getStatusWithoutPhone()}
          </span>
        </div>
        {hasValue(image) && image !== '' && (
          <button
            type="button"
            className="qv-userinfo-post-image"
            aria-label={tr('txtPost')}
            onClick={() => openPhoto(context, image)}
          >
            {CommonWidget.getCachedImage(image, 100, 100)}
          </button>
        )}
      </div>
    </div>
  );
}

/** Nothing while the user has no posts (or they could not be fetched). */
export function _buildPostInfo(posts: readonly Post[], context: ScreenContext): ReactElement | null {
  // Returning null leaves out the heading along with the list.
  if (posts.length === 0) return null;
  // A post without an id is keyed by its position with an "i" in front, so the fallback for
  // position 3, "i3", cannot collide with a post whose id is 3.
  return (
    <div className="qv-userinfo-block" data-testid="userinfo-posts">
      <div className={textClass(18, 700, TEXT_87)}>{tr('txtPost')}</div>
      <div className="qv-userinfo-post-list">
        {posts.map((post, i) => (
          <PostRow key={post.id ?? `i${i}`} post={post} context={context} />
        ))}
      </div>
    </div>
  );
}

/**
 * Both buttons only report the press; what follows, such as a confirmation or closing the page, is
 * up to the callbacks.
 */
export function _buildReportBlock(onReport: () => void, onBlock: () => void): ReactElement {
  return (
    <div className="qv-userinfo-report-block">
      <button type="button" className="qv-userinfo-text-button" onClick={onReport}>
        <span className="qv-userinfo-report-ring">
          <img src={assetUrl('assets/images/ic_report.svg')} width={12} height={12} alt="" />
        </span>
        <span className={textClass(14, 700, BLUE)}>{tr('txtReport')}</span>
      </button>
      <button type="button" className="qv-userinfo-text-button" onClick={onBlock}>
        <img src={assetUrl('assets/images/ic_block.svg')} width={18} height={18} alt="" />
        <span className={textClass(14, 700, RED)}>{tr('txtBlock')}</span>
      </button>
    </div>
  );
}
