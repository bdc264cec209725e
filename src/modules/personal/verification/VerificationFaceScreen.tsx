/*
 * Draws the face check: a header, a short introduction, an area for the camera and a shutter
 * button. VerificationFaceScreenState decides what happens; the two observer components read its
 * fields and pass presses back to it. The area shows the live stream until a picture is captured,
 * then that picture, and returns to the stream when the capture is cleared.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useScreenContext, type ScreenContext } from '../../../helpers/navigation';
import type { LiveCamera } from '../../../platform/device';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { assetUrl, buildHeaderBlock } from '../../../widgets/images';
import { VerificationFaceScreenState } from './VerificationFaceScreenState';
import './verificationFace.css';

function _buildHeaderBlock(context: ScreenContext) {
  return buildHeaderBlock(context, tr('txtVerifyPhoto'), { titleClassName: 'qv-verify-title' });
}

function LivePreview({ camera }: { camera: LiveCamera }) {
  const video = useRef<HTMLVideoElement>(null);
  // A stream is an object and has to be set on the video element itself, so this waits until the
  // element is mounted; a new camera runs it again.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = camera.stream;
    // Refused while the page is hidden or cut off by the next picture; autoplay starts it anyway.
    void el.play().catch(() => undefined);
    // Detaches the stream without stopping the camera, which belongs to the state and is still
    // needed while the captured picture is shown.
    return () => {
      el.srcObject = null;
    };
  }, [camera]);
  return (
    <video ref={video} className="qv-verify-live" data-testid="verify-preview" muted playsInline autoPlay />
  );
}

function CapturedPicture({ picture }: { picture: Blob }) {
  const url = useMemo(() => URL.createObjectURL(picture), [picture]);
  // An object URL keeps its blob in memory until it is revoked, so this runs when the picture
  // changes or leaves the screen.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className="qv-verify-still" data-testid="verify-still" src={url} alt="" />;
}

/**
 * The captured picture comes first because the camera stays set during the check; the settings
 * button appears when there is neither picture nor camera and the state offers it.
 */
const PreviewArea = observer(function PreviewArea({ state }: { state: VerificationFaceScreenState }) {
  let content = null;
  if (state.captured) content = <CapturedPicture picture={state.captured} />;
  else if (state.camera) content = <LivePreview camera={state.camera} />;
  else if (state.offersSettings) {
    content = (
      <button
        type="button"
        className="qv-primary-button qv-verify-settings"
        onClick={() => state._pressOpenSettings()}
      >
        <span className={textClass(14, 700, 'white')}>{tr('txtGoToSetting').toUpperCase()}</span>
      </button>
    );
  }
  return (
    <div className="qv-verify-area" data-camera={state.camera ? 'on' : (state.cameraFailure ?? 'off')}>
      {content}
    </div>
  );
});

/**
 * Marked aria-disabled but not disabled, so clicks still arrive; the state itself has to ignore a
 * press while busy or without a camera.
 */
const Shutter = observer(function Shutter({ state }: { state: VerificationFaceScreenState }) {
  return (
    <button
      type="button"
      className="qv-verify-shutter"
      data-testid="verify-shutter"
      aria-label={tr('txtVerify')}
      aria-disabled={state.busy || !state.camera}
      onClick={() => void state._pressShutter()}
    />
  );
});

/** Takes a selfie and has it compared with the profile's pictures. */
export default function VerificationFaceScreen({ onVerified }: { onVerified: () => void }) {
  const context = useScreenContext();
  // Created on mount with the onVerified of that render; a different callback passed later does
  // not reach the state.
  const [state] = useState(() => new VerificationFaceScreenState(context, onVerified));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <IonPage data-screen="VerificationFaceScreen" className="qv-verify-screen">
      {_buildHeaderBlock(context)}
      <img
        className="qv-verify-badge"
        src={assetUrl('assets/images/ic-email-verified.svg')}
        alt=""
        width={50}
        height={50}
      />
      <p className={`qv-verify-intro ${textClass(16, 400)}`}>{tr('txtVerifyPhotoIntro')}</p>
      <PreviewArea state={state} />
      <Shutter state={state} />
    </IonPage>
  );
}
