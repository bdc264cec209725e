/*
 * Shows another user's profile as an Ionic page: a photo slideshow, the information sections, a
 * row of action buttons, a close button and an ad banner. The page component creates one state
 * object, starts and stops it with the mount, and passes it to observer components that redraw
 * when the state's observable fields change. Presses go the other way, as calls to the state's
 * methods, so no decision about likes, passes or navigation is taken here.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { settings } from '../../configs/settings';
import { AdBanner } from '../../helpers/ads';
import { useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { assetUrl, imageErrorPlaceholder, NetworkImage } from '../../widgets/images';
import { ImageSlider } from '../../widgets/image_slider/ImageSlider';
import { deckActionLabel } from '../suggest/actionLabels';
import {
  _buildAboutMeBlock,
  _buildBasicInfo,
  _buildNameBlock,
  _buildPostInfo,
  _buildReportBlock,
} from './UserInfoBlocks';
import { UserInfoScreenState, type UserInfoScreenProps } from './UserInfoScreenState';
import { useScreenSize, type ScreenSize } from './useScreenSize';
import './userInfo.css';
import { textClass } from '../../utils/textClass';

/** The slideshow turns this often. */
export const SLIDE_INTERVAL_MS = 10_000;

/**
 * Kept outside the component so that each slide gets the same object; "as const" keeps the literal
 * types that style properties such as objectFit require.
 */
const cover = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * While a picture loads, a square of 60 percent of the screen width holds the spinner, 240 pixels
 * on a screen 400 wide. A picture that cannot be loaded is replaced by the placeholder instead of
 * leaving the slide blank.
 */
function Slide({ address, size }: { address: string; size: ScreenSize }) {
  const square = size.width * 0.6;
  return (
    <div className="qv-userinfo-slide">
      <NetworkImage
        address={address}
        imageStyle={cover}
        loading={
          <div
            className="qv-userinfo-slide-loading"
            data-state="loading"
            style={{ width: square, height: square }}
          >
            <IonSpinner />
          </div>
        }
        failed={<div className="qv-userinfo-slide-failed">{imageErrorPlaceholder()}</div>}
      />
    </div>
  );
}

/**
 * The label is the button's only accessible name, because the icon inside is given an empty alt
 * text. The action ends up in the data-action attribute, which identifies the button in the page
 * whatever the language.
 */
interface ActionButtonProps {
  action: string;
  label: string;
  icon: string;
  iconSize: number;
  onPress: () => void;
}

function ActionButton({ action, label, icon, iconSize, onPress }: ActionButtonProps) {
  return (
    <button
      type="button"
      className="qv-userinfo-action"
      data-action={action}
      aria-label={label}
      onClick={onPress}
    >
      <img src={assetUrl(icon)} width={iconSize} height={iconSize} alt="" draggable={false} />
    </button>
  );
}

/** The offered action buttons, in their fixed order; none until my recorded action is known. */
const ActionRow = observer(function ActionRow({ state }: { state: UserInfoScreenState }) {
  // Reading the computed set inside this observer is what subscribes the row to the flags. The
  // like flag in it already takes into account where the page was opened from, so read it here and
  // not from state.showLikeButton.
  const b = state.buttons;
  return (
    <div className="qv-userinfo-actions" data-testid="userinfo-actions">
      {b.showReverseButton && (
        <ActionButton
          action="reverse"
          label={deckActionLabel.reverse()}
          icon="assets/images/ic-btn-reverse.svg"
          iconSize={50}
          onPress={() => state._pressReverseButton()}
        />
      )}
      {b.showNopeButton && (
        <ActionButton
          action="nope"
          label={deckActionLabel.nope()}
          icon="assets/images/ic-btn-close.svg"
          iconSize={50}
          onPress={() => state._doNopeUser()}
        />
      )}
      {b.showChatButton && (
        <ActionButton
          action="chat-now"
          label={deckActionLabel.chatNow()}
          icon="assets/images/ic-btn-chatnow.svg"
          iconSize={50}
          onPress={() => state._pressFlashChatButton()}
        />
      )}
      {b.showLikeButton && (
        <ActionButton
          action="like"
          label={deckActionLabel.like()}
          icon="assets/images/ic-btn-like.svg"
          iconSize={50}
          onPress={() => state._pressLikeButton()}
        />
      )}
      {b.showExtraLikeButton && (
        <ActionButton
          action="extra-like"
          label={deckActionLabel.extraLike()}
          icon="assets/images/super_like.svg"
          iconSize={44}
          onPress={() => state._pressExtraLikeButton()}
        />
      )}
    </div>
  );
});

/**
 * Photos and posts are read from the state during this render, so the view redraws when either is
 * filled in after opening. The user object itself is not observable: changing a field on it would
 * not redraw the page.
 */
const UserInfoView = observer(function UserInfoView({
  state,
  size,
}: {
  state: UserInfoScreenState;
  size: ScreenSize;
}) {
  const user = state.qvUser;
  // With no photos the slider still gets one slide, with an empty address, instead of no children
  // at all. Slides are keyed by position and address together, so the same address listed twice
  // keeps distinct keys, and a changed address gets a fresh slide.
  const photos = state.photoUrls.length > 0 ? state.photoUrls : [''];
  // The photos take half of the screen height, 400 pixels of 800. The slider and its wrapper must
  // get the same number.
  const sliderHeight = size.height / 2;
  return (
    <div className="qv-userinfo-frame">
      <div className="qv-userinfo-card">
        <div className="qv-userinfo-photos" style={{ height: sliderHeight }}>
          <ImageSlider
            height={sliderHeight}
            indicatorColor="#fff"
            indicatorBackgroundColor="rgba(0, 0, 0, 0.54)"
            indicatorSize={8}
            indicatorBottomPadding={16}
            autoPlayInterval={SLIDE_INTERVAL_MS}
          >
            {photos.map((address, i) => (
              <Slide key={`${i}:${address}`} address={address} size={size} />
            ))}
          </ImageSlider>
        </div>
        <div className="qv-userinfo-scroll">
          {_buildNameBlock(user, size.width)}
          {_buildAboutMeBlock(user)}
          {_buildBasicInfo(user)}
          {_buildPostInfo(state.posts, state.context)}
          {_buildReportBlock(
            () => state._pressReport(),
            () => state._pressBlock(),
          )}
        </div>
        <ActionRow state={state} />
      </div>
      <button type="button" className="qv-userinfo-close" onClick={() => state._pressClose()}>
        <span className={textClass(16, 500)}>{tr('txtClose')}</span>
      </button>
      <div className="qv-userinfo-banner">
        <AdBanner adUnitId={settings.adUnitIds.userInfoBanner} />
      </div>
    </div>
  );
});

/** Another user's profile: photos, facts, posts, report and block, and the actions towards them. */
export default function UserInfoScreen(props: UserInfoScreenProps) {
  // The context names this page for navigation: the state uses it to close the page and to open
  // screens and dialogs from it.
  const context = useScreenContext();
  const size = useScreenSize();
  // The initializer runs on the first render only, so one state lives as long as the component.
  // Props that change later are not picked up; showing another user needs a new mount.
  const [state] = useState(() => new UserInfoScreenState(props, context));
  // Refreshed on each render so that callbacks running later navigate with the current context.
  // The field is excluded from observation, so assigning it while rendering does not trigger
  // another render.
  state.context = context;

  // React's strict mode runs an effect, its clean-up and the effect again in development. The
  // state allows for that: a second initState reopens it without repeating its requests, so the
  // pair may be called more than once on one object.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <IonPage data-screen="UserInfoScreen" className="qv-userinfo-screen">
      <UserInfoView state={state} size={size} />
    </IonPage>
  );
}
