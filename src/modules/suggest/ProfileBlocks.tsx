/*
 * Turns one user into the content of the profile sheet: name and type, the about text, then basic
 * facts with posts and the report and block buttons. `ProfileBlocks` calls `_buildItem` for each
 * index, and the last block pulls in `_buildPostInfo`. Everything is derived from the props at
 * render time and no state is kept here. Taps leave through the screen context, either to the
 * photo viewer or to a dialog.
 */
import type { ReactElement } from 'react';
import { StaticDataHelper } from '../../helpers/StaticDataHelper';
import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import type { Post } from '../../models/Post';
import type { QVUser } from '../../models/QVUser';
import { userTypeLabels } from '../../models/UserType';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { assetUrl, getCachedImage } from '../../widgets/images';
import { PhotoViewerScreen } from '../../widgets/photo_viewer/PhotoViewerScreen';
import { DisposeLevel } from '../../widgets/photo_viewer/viewerGesture';
import { CommonWidget } from '../dialogs/CommonWidget';
import { SHEET_END_SPACE } from './deckLayout';
import { textClass } from '../../utils/textClass';

const ACCENT = '#FE9175';
const TEXT_87 = 'rgba(0, 0, 0, 0.87)';
const TEXT_54 = 'rgba(0, 0, 0, 0.54)';

export interface ProfileBlocksProps {
  user: QVUser;
  context: ScreenContext;
  /**
   * Used only to limit the name's width: a screen of 390 pixels leaves 290 for the name, and the
   * other 100 stay free for the verified badge and the margins.
   */
  screenWidth: number;
}

function FactRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="qv-suggest-fact">
      <span className={textClass(16, 700, TEXT_54)}>{label}</span>
      <span className={textClass(16, 700, ACCENT)}>{value}</span>
    </div>
  );
}

/**
 * Opens the picture in a viewer that slides up from the bottom. The window's width is read at the
 * moment of the tap and the height follows as 4:3 portrait, so a width of 390 asks for 520.
 */
function openPhoto(context: ScreenContext, address: string): void {
  const width = window.innerWidth;
  ShowScreenHelper.pushToScreen(
    context,
    PageRouteHelper.bottomToTopRouteFor(
      <PhotoViewerScreen
        image={getCachedImage(address, width, (width * 4) / 3, { boxFit: 'fitWidth' })}
        disposeLevel={DisposeLevel.Medium}
      />,
    ),
  );
}

function PostRow({ post, context }: { post: Post; context: ScreenContext }) {
  // Held in a `const` so that the check for a missing or empty address below still counts inside
  // the click handler; TypeScript would not carry it over for `post.image_url`.
  const image = post.image_url;
  return (
    <div className="qv-suggest-post">
      <div className="qv-suggest-post-line" />
      <div className="qv-suggest-post-body">
        <div className="qv-suggest-post-head">
          <span className="qv-suggest-post-dot" />
          <span className={`qv-suggest-post-text ${textClass(14, 400, TEXT_87)}`} dir="auto">
            {post.getStatusWithoutPhone()}
          </span>
        </div>
        {image !== undefined && image !== null && image !== '' && (
          <button
            type="button"
            className="qv-suggest-post-image"
            aria-label={tr('txtPost')}
            onClick={() => openPhoto(context, image)}
          >
            {getCachedImage(image, 100, 100, { radius: 8 })}
          </button>
        )}
      </div>
    </div>
  );
}

/** The posts block: nothing until the card's posts are stored. */
export function _buildPostInfo(user: QVUser, context: ScreenContext): ReactElement | null {
  // Returning null for an empty list drops the heading as well, so no title stands over nothing. A
  // post without an id is keyed by its position, such as `i2`.
  const posts = user.getUserPost();
  if (posts.length === 0) return null;
  return (
    <div className="qv-suggest-posts">
      <div className={textClass(18, 700, TEXT_87)}>{tr('txtPost')}</div>
      <div className="qv-suggest-post-list">
        {posts.map((post, i) => (
          <PostRow key={post.id ?? `i${i}`} post={post} context={context} />
        ))}
      </div>
    </div>
  );
}

/**
 * Falls back to an empty string when the lookup finds no city, so the row then shows its label
 * without a value.
 */
function cityName(user: QVUser): string {
  if (user.city === undefined || user.city === null) return '';
  return StaticDataHelper.getCityByCountryAndId(user.country ?? '', user.city)?.name ?? '';
}

/**
 * Treats zero like a missing number, so a height of 0 gives no row while 172 does. As a type guard
 * on `person?.height` it also proves `person` is there, which is why the rows can read
 * `person.height` directly.
 */
const isSet = (n: number | undefined | null): n is number => typeof n === 'number' && n !== 0;

/** One of the sheet's three blocks; any other index is an empty box. */
export function _buildItem(index: number, { user, context, screenWidth }: ProfileBlocksProps): ReactElement {
  // The badge needs `isVerified` to be exactly 1, the value the selfie check stores on a match.
  // The type is tested against undefined rather than for truth, so a type of 0 is still looked up;
  // one without a label shows as empty text.
  switch (index) {
    case 0:
      return (
        <div className="qv-suggest-block qv-suggest-block-name">
          <div className="qv-suggest-name-row">
            {/* Written by the user: read in its own direction, so a long name is cut at its end. */}
            <span
              className={`qv-suggest-name ${textClass(24, 900, ACCENT)}`}
              dir="auto"
              style={{ maxWidth: screenWidth - 100 }}
            >
              {user.getNameOfUser()}
            </span>
            {user.isVerified === 1 && (
              <img
                className="qv-suggest-verified"
                src={assetUrl('assets/images/ic-email-verified.svg')}
                width={24}
                height={24}
                alt=""
              />
            )}
          </div>
          <div className={`qv-suggest-type ${textClass(16, 700, TEXT_54)}`}>
            {user.type !== undefined ? (userTypeLabels[user.type] ?? '') : ''}
          </div>
        </div>
      );
    // Both texts use `inherit`, so a colour set on an enclosing element reaches them. A fixed
    // colour here would cut them off from it.
    case 1:
      return (
        <div className="qv-suggest-block qv-suggest-about">
          {/* Coloured by the sheet: invisible while the sheet rests at its minimum. */}
          <div className={textClass(18, 700, 'inherit')}>{tr('txtAboutMe')}</div>
          <div className={`qv-suggest-about-text ${textClass(16, 400, 'inherit')}`} dir="auto">
            {user.getAboutMeWithoutPhone()}
          </div>
        </div>
      );
    // Age and country keep their rows even when the value is empty, while city, height and weight
    // disappear when unset. The space at the sheet's end is padding under the report and block
    // buttons, so anything added after them would land below that gap.
    case 2: {
      const person = user.user1;
      return (
        <div className="qv-suggest-block qv-suggest-basic">
          <div className={textClass(18, 700, TEXT_87)}>{tr('txtBasic')}</div>
          <FactRow label={tr('txtAge')} value={user.getAgeUser()} />
          <FactRow
            label={tr('txtCountry')}
            value={user.country ? FunctionHelper.getCountryNameFromCountryCode(user.country) : ''}
          />
          {user.city !== undefined && user.city !== null && (
            <FactRow label={tr('txtCity')} value={cityName(user)} />
          )}
          {isSet(person?.height) && <FactRow label={tr('txtHeight')} value={String(person.height)} />}
          {isSet(person?.weight) && <FactRow label={tr('txtWeight')} value={String(person.weight)} />}
          {_buildPostInfo(user, context)}
          <div className="qv-suggest-safety" style={{ paddingBottom: SHEET_END_SPACE }}>
            <button
              type="button"
              className="qv-suggest-report"
              onClick={() => CommonWidget.showReportThisUserOption(context, user)}
            >
              <span className="qv-suggest-report-ring">
                <img src={assetUrl('assets/images/ic_report.svg')} width={12} height={12} alt="" />
              </span>
              <span className={textClass(14, 700, '#2196f3')}>{tr('txtReport')}</span>
            </button>
            <button
              type="button"
              className="qv-suggest-block-user"
              onClick={() => CommonWidget.showBlockUserOption(context, user)}
            >
              <img src={assetUrl('assets/images/ic_block.svg')} width={18} height={18} alt="" />
              <span className={textClass(14, 700, '#f44336')}>{tr('txtBlock')}</span>
            </button>
          </div>
        </div>
      );
    }
    // An empty element rather than null, because the return type promises a `ReactElement`.
    default:
      return <div />;
  }
}

/** The sheet's content: the three blocks of the card's user. */
export function ProfileBlocks(props: ProfileBlocksProps) {
  // The keys are fixed positions, not user ids, so when the card's user changes React updates the
  // same three wrappers instead of mounting new ones.
  return (
    <div className="qv-suggest-blocks">
      <div className="qv-suggest-handle" />
      {[0, 1, 2].map((i) => (
        <div key={i}>{_buildItem(i, props)}</div>
      ))}
    </div>
  );
}
