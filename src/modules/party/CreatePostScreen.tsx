/*
 * Draws the form for a post and turns taps and typing into calls on one CreatePostScreenState,
 * which the page creates on its first render and keeps until it is closed. The observer components
 * read that state and redraw when it changes, so nothing here copies the text or the picked photo.
 * Control comes back the other way through the object from formUi: the state asks it to show a
 * dialog, close the form or open the user's posts. The photo area has three faces, chosen by the
 * state; on the two that show a photo, a long press opens a sheet to change or remove it.
 */
import { LONG_TEXT_MAX_LENGTH } from '../../shared/profileLimits';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { session } from '../../managers/signedInUser';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { ShowScreenHelper, useScreenContext, type ScreenContext } from '../../helpers/navigation';
import { userTypeLabels } from '../../models/UserType';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { textClass } from '../../utils/textClass';
import { tr } from '../../utils/Translations';
import { assetUrl, buildHeaderBlock, imageErrorPlaceholder, NetworkImage } from '../../widgets/images';
import { CommonWidget } from '../dialogs/CommonWidget';
import { presentActionSheet } from '../dialogs/reportSheets';
import { CreatePostScreenState, type CreatePostScreenProps } from './CreatePostScreenState';
import { openYourPosts } from './formOpeners';
import { dropFocus } from './partyDialogs';
import './forms.css';

/** How long a finger rests on the photo before its sheet opens. */
export const LONG_PRESS_MS = 500;

/** A long press, with the mouse or a finger; a move or a lift before the time is up cancels it. */
function useLongPress(onLongPress: () => void) {
  // Held in a ref, not in a local variable: a redraw during the press makes new handlers, and
  // these must still find the timer that the older ones started. Null means no press is being
  // timed.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returning cancel as the cleanup stops a running timer when the photo area goes away; without
  // it the sheet could open over a screen that no longer shows the photo. The first render's
  // cancel is good enough here, because it reads the ref and nothing else.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // Only the main button counts, which is also what a touching finger reports; a right click
      // starts no timer.
      if (e.button !== 0) return;
      // A second pointer coming down restarts the wait, so two timers never run side by side and
      // the sheet opens once.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The system's own long-press menu would come up over the sheet.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/**
 * Opens the sheet and returns at once; the choice arrives later through the run callbacks, which
 * act on the same state the form draws from.
 */
function _showPhotoSheet(state: CreatePostScreenState): void {
  void presentActionSheet({
    header: tr('txtAction'),
    message: tr('txtSelectAAction'),
    actions: [
      {
        text: tr('txtChange'),
        look: 'reason',
        // The sheet is told to close before the gallery is asked for. The pick is not awaited:
        // _pickImage logs its own failure, and a cancelled pick leaves the present photo in place.
        run: (close) => {
          close();
          void state._pickImage();
        },
      },
      {
        text: tr('txtRemove'),
        look: 'danger',
        // Removing clears the picked file as well as the stored address, so the area falls back to
        // the add button and not to the photo that was there before the pick.
        run: (close) => {
          close();
          state.removePhoto();
        },
      },
    ],
  });
}

/**
 * Shows the signed-in user, not the creator_id of the post. Each part has an empty fallback, so
 * the block still draws without a user; with neither type nor country, the last line is just the
 * dash between them.
 */
function _buildAuthorBlock() {
  const me = session.currentUser;
  // Compared with undefined because 0 is a valid type code and a plain truth test would drop it. A
  // code without a label gives an empty text.
  const type = me?.type === undefined ? '' : (userTypeLabels[me.type] ?? '');
  const country = me?.country ? FunctionHelper.getCountryNameFromCountryCode(me.country) : '';
  return (
    <div className="qv-postform-author">
      {CommonWidget.getCircleImage(me?.avatar ?? '', 25)}
      <span className="qv-detail-creator-column">
        <span className={`qv-detail-ellipsis qv-written-name ${textClass(14, 700)}`} dir="auto">
          {me?.getNameOfUserWithoutAge() ?? ''}
        </span>
        <span className={`qv-postform-meta ${textClass(14, 300)}`}>
          <span>{FunctionHelper.convertDatetimeToPostDate(Date.now() / 1000)}</span>
          <span className="qv-postform-dot" />
          <span className="qv-detail-ellipsis">{`${type} - ${country}`}</span>
        </span>
      </span>
    </div>
  );
}

/** The picked photo as a thumbnail, with a ring until it is drawn. */
function PickedPhoto({ file }: { file: Blob }) {
  // Null until the effect has made an address, so no img with an empty source is drawn on the
  // first render.
  const [url, setUrl] = useState<string | null>(null);
  // Set by a failed load as well as a good one; otherwise the ring would turn forever over a file
  // the browser cannot display.
  const [drawn, setDrawn] = useState(false);
  // An object URL keeps its file in memory until it is revoked. The cleanup does that when another
  // file is picked and when the thumbnail goes away. Resetting drawn brings the ring back for the
  // second file.
  useEffect(() => {
    const address = URL.createObjectURL(file);
    setUrl(address);
    setDrawn(false);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  // A third of the window's height in whole pixels: 800 gives 266. The box has its height before
  // the picture is loaded, so the button below does not jump.
  const height = Math.trunc(window.innerHeight / 3);
  return (
    <div className="qv-postform-picked" style={{ height }}>
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          data-testid="post-picked-photo"
          className="qv-postform-picked-image"
          onLoad={() => setDrawn(true)}
          onError={() => setDrawn(true)}
        />
      )}
      {!drawn && (
        <span className="qv-postform-ring">
          <IonSpinner name="circular" />
        </span>
      )}
    </div>
  );
}

function StoredPhoto({ address }: { address: string }) {
  // The waiting box is 60% of the window's width on both sides, 240 by 240 in a window 400 wide;
  // the loaded picture is 300 high and fills the width.
  const square = window.innerWidth * 0.6;
  return (
    <NetworkImage
      address={address}
      imageStyle={{ width: '100%', height: 300, objectFit: 'cover', display: 'block' }}
      loading={
        <div className="qv-postform-loading" style={{ width: square, height: square }}>
          <IonSpinner />
        </div>
      }
      failed={<div className="qv-postform-failed">{imageErrorPlaceholder()}</div>}
    />
  );
}

const PhotoArea = observer(function PhotoArea({ state }: { state: CreatePostScreenState }) {
  // Called before the early return for the add button, though that branch has no use for it: React
  // needs the same hooks in the same order on each render.
  const press = useLongPress(() => _showPhotoSheet(state));
  const area = state.photoArea;
  if (area === 'add') {
    return (
      <div className="qv-postform-add-row">
        <button
          type="button"
          className="qv-postform-add"
          data-testid="post-add-photo"
          onClick={() => void state._pickImage()}
        >
          <img src={assetUrl('assets/images/ic-addphotos-small.svg')} width={18} height={18} alt="" />
          <span className={textClass(14, 700, 'inherit')}>{tr('txtAddPhoto')}</span>
        </button>
      </div>
    );
  }
  // A picked file wins over the stored address, matching the order in photoArea. Without a picked
  // file the area is 'stored' here, which means image_url is a non-empty string.
  return (
    <div className="qv-postform-photo" data-testid="post-photo" data-photo={area} {...press}>
      {state.pickedAsset ? (
        <PickedPhoto file={state.pickedAsset} />
      ) : (
        <StoredPhoto address={state.post.image_url ?? ''} />
      )}
    </div>
  );
});

const PostFormBody = observer(function PostFormBody({ state }: { state: CreatePostScreenState }) {
  const label = tr(state.isUpdate ? 'txtUpdatePost' : 'txtCreatePost');
  return (
    <div className="qv-postform">
      {_buildAuthorBlock()}
      <textarea
        className={`qv-postform-field ${textClass(16, 400)}`}
        data-testid="post-status"
        dir="auto"
        rows={5}
        maxLength={LONG_TEXT_MAX_LENGTH}
        enterKeyHint="done"
        placeholder={`${tr('txtWriteSomething')}...`}
        value={state.statusText}
        onChange={(e) => state.setStatus(e.target.value)}
        onKeyDown={(e) => {
          // Enter ends the typing and Shift+Enter still starts a new line. Without preventDefault
          // the key would also put a line break into the text before the field loses focus.
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
      />
      <PhotoArea state={state} />
      <div className="qv-postform-footer">
        <button
          type="button"
          className="qv-primary-button qv-form-submit"
          data-testid="post-save"
          onClick={() => void (state.isUpdate ? state._pressUpdatePost() : state._pressCreatePost())}
        >
          <span className={textClass(14, 700, 'white')}>{label.toUpperCase()}</span>
        </button>
      </div>
    </div>
  );
});

function _buildBodyBlock(state: CreatePostScreenState) {
  return <PostFormBody state={state} />;
}

/**
 * Binds the state's requests to this screen's context. The state passes translation keys, and tr
 * turns them into text here, which is also the path of the failed-save message.
 */
function formUi(context: ScreenContext) {
  return {
    showInfo: (title: string, message: string) =>
      CommonWidget.showInfoDialog(context, tr(title), tr(message)),
    closeForm: () => ShowScreenHelper.popScreen(context),
    openYourPosts: () => openYourPosts(context),
  };
}

/** The form that writes a post, or changes one of the user's own: a text and at most one photo. */
export default function CreatePostScreen(props: CreatePostScreenProps) {
  const context = useScreenContext();
  // The initializer function runs for the first render and not on redraws, so the typed text and
  // the picked photo survive them. Props that change later do not reach the state.
  const [state] = useState(() => new CreatePostScreenState(props, formUi(context)));
  useEffect(() => {
    reportScreen('CreatePostScreen');
  }, []);
  return (
    <IonPage data-screen="CreatePostScreen" className="qv-form-screen">
      {buildHeaderBlock(context, tr(props.isUpdate ? 'txtUpdatePost' : 'txtCreatePost'))}
      <IonContent
        className="qv-form-content"
        onClick={(e) => {
          // A tap beside the controls closes the keyboard.
          if (e.target === e.currentTarget || (e.target as HTMLElement).classList.contains('qv-postform')) {
            dropFocus();
          }
        }}
      >
        {_buildBodyBlock(state)}
      </IonContent>
    </IonPage>
  );
}
