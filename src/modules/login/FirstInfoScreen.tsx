import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { session } from '../../configs/session';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { PageRouteHelper, ShowScreenHelper, useRootScreen, useScreenContext } from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { tr } from '../../utils/Translations';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import { isCoupleType, userTypeLabels } from '../../models/UserType';
import { platform } from '../../platform/index';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { nowMs } from '../../utils/clock';
import { textForm } from '../../utils/textForm';
import { assetUrl } from '../../widgets/images';
import { CommonWidget } from '../dialogs/CommonWidget';
import { ShareLocationScreen } from '../screens';
import { showBirthdayDialog } from './birthdayDialog';
import { birthdayBounds, pickedBirthdaySeconds, shownBirthday } from './birthdayPicker';
import { CountryPicker } from './CountryPicker';
import { countryFromLocale, deviceLocaleName } from './deviceCountry';
import { firstFailingCheck } from './firstInfoValidation';
import { AvatarFaceCheck, saveFirstProfile, uploadAvatar } from './firstProfileSave';
import { showUserTypeDialog } from './userTypeDialog';
import './firstInfo.css';

function log(message: string): void {
  LoggingHelper.instance.logDebug(message);
}

function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The state's set-up: the device's country on the record, and both persons present. */
function setUpRecord(): { country: string } {
  if (!session.currentUser) {
    // Routing only opens this screen with a record; a blank one keeps the form usable all the same.
    session.currentUser = new QVUser({ id: LoggedUserHelper.getUserId(), dataStep: 0 });
  }
  const user = session.currentUser;
  const country = countryFromLocale(deviceLocaleName());
  user.country = country;
  user.user1 ??= new QVUserInfo();
  user.user2 ??= new QVUserInfo();
  return { country };
}

/** The form is written straight into the global record, so it is read afresh each time. */
function me(): QVUser {
  return session.currentUser ?? new QVUser();
}

function PersonBlock({
  which,
  firstShown,
  onBirthday,
  nameLabel,
}: {
  which: 'user1' | 'user2';
  /** The name field starts empty; shown again (a couple type picked again) it shows the kept name. */
  firstShown: boolean;
  onBirthday: () => void;
  nameLabel: string;
}) {
  const birthDay = me()[which]?.birthDay;
  return (
    <>
      {_buildSubTitleInfoBlock(tr('txtName'))}
      <input
        className="qv-line-field"
        type="text"
        enterKeyHint="done"
        aria-label={nameLabel}
        placeholder={tr('txtName')}
        defaultValue={firstShown ? '' : (me()[which]?.name ?? '')}
        style={FunctionHelper.getTextStyleCommon(16, 400)}
        onChange={(e) => {
          const person = (me()[which] ??= new QVUserInfo());
          person.name = e.target.value.trim();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      {_buildSubTitleInfoBlock(tr('txtBirthday'))}
      <button type="button" className="qv-line-field qv-birthday-line" onClick={onBirthday}>
        {typeof birthDay === 'number' ? (
          <span style={FunctionHelper.getTextStyleCommon(16, 400, 'rgba(0, 0, 0, 0.87)')}>
            {FunctionHelper.convertEpochTimestampToDateString(birthDay)}
          </span>
        ) : (
          <span style={FunctionHelper.getTextStyleCommon(16, 400, 'rgba(0, 0, 0, 0.26)')}>
            {tr('txtBirthday')}
          </span>
        )}
      </button>
    </>
  );
}

function _buildTitleBlock(text: string): ReactElement {
  return (
    <div className="qv-first-title" style={FunctionHelper.getTextStyleCommon(16, 700)}>
      {text}
    </div>
  );
}

function _buildSubTitleInfoBlock(text: string): ReactElement {
  return (
    <div
      className="qv-first-subtitle"
      style={FunctionHelper.getTextStyleCommon(16, 500, 'rgba(0, 0, 0, 0.54)')}
    >
      {text}
    </div>
  );
}

/** The one-page form that completes a new or reset profile. */
export default function FirstInfoScreen() {
  useRootScreen();
  const context = useScreenContext();
  const [state] = useState(setUpRecord);
  const [, setBuild] = useState(0);
  const rebuild = () => setBuild((n) => n + 1);
  const faceCheck = useRef(new AvatarFaceCheck()).current;
  const continuing = useRef(false);
  // Set once the partner block has been hidden again: shown anew it shows the kept name.
  const [partnerShownBefore, setPartnerShownBefore] = useState(false);

  useEffect(() => {
    reportScreen('FirstInfoScreen');
  }, []);

  const user = me();
  const screenWidth = typeof window === 'undefined' ? 390 : window.innerWidth;

  const _uploadAvatarV2 = async (bytes: Uint8Array): Promise<string> => {
    const address = await uploadAvatar(bytes);
    await ProgressHud.dismiss();
    if (address === '') return '';
    log(`Upload successful ${address}`);
    const current = me();
    current.avatar = address;
    faceCheck.start(current, address);
    rebuild();
    return 'successful';
  };

  const _pickImage = async () => {
    let file: Blob | null;
    try {
      file = await platform().photos.pickFromGallery();
    } catch (e) {
      log(`Pick image failed ${textForm(e)}`);
      return;
    }
    if (!file) return;
    void ProgressHud.show(`${tr('txtUploading')}...`);
    let bytes: Uint8Array;
    try {
      bytes = await FunctionHelper.fixExifRotation(file);
    } catch (e) {
      // Not a picture the device can read.
      log(`Read image failed ${textForm(e)}`);
      await ProgressHud.dismiss();
      return;
    }
    void _uploadAvatarV2(bytes);
  };

  const _showGenderSelection = () => {
    blurFocus();
    showUserTypeDialog(context, me().type, (type) => {
      if (isCoupleType(me().type) && !isCoupleType(type)) setPartnerShownBefore(true);
      me().type = type;
      rebuild();
    });
  };

  const showBirthdayPicker = (which: 'user1' | 'user2') => {
    blurFocus();
    const bounds = birthdayBounds(nowMs());
    const shown = shownBirthday(me()[which], bounds);
    showBirthdayDialog(context, {
      bounds,
      shown,
      onConfirm: (picked) => {
        const current = me();
        const person = (current[which] ??= new QVUserInfo());
        person.birthDay = pickedBirthdaySeconds(picked, shown, bounds);
        rebuild();
      },
    });
  };

  const _pressContinue = async () => {
    if (continuing.current) return;
    const current = me();
    const failing = firstFailingCheck(current);
    if (failing) {
      CommonWidget.showInfoDialog(context, tr('txtInfo'), tr(failing));
      return;
    }
    continuing.current = true;
    void ProgressHud.show();
    try {
      await saveFirstProfile(current, faceCheck, platform().auth.currentUser()?.uid ?? null);
    } catch (e) {
      log(`Save first profile failed ${textForm(e)}`);
      await ProgressHud.dismiss();
      continuing.current = false;
      CommonWidget.showInfoDialog(context, tr('txtInfo'), tr('txtNoInternet'));
      return;
    }
    await ProgressHud.dismiss();
    ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.routeFor(<ShareLocationScreen />));
  };

  const _buildGenderSelection = () => (
    <button
      type="button"
      className="qv-select-row"
      data-type={user.type ?? ''}
      onClick={_showGenderSelection}
    >
      <span
        className="qv-select-text"
        style={FunctionHelper.getTextStyleCommon(
          16,
          400,
          user.type === undefined ? 'rgba(0, 0, 0, 0.26)' : 'black',
        )}
      >
        {typeof user.type === 'number' ? userTypeLabels[user.type] : tr('txtYourGender')}
      </span>
      <img className="qv-select-arrow" src={assetUrl('assets/images/ic-selectdata.svg')} alt="" />
    </button>
  );

  const _buildYourInfoBlock = () => (
    <section className="qv-first-section qv-first-person" data-person="user1">
      {_buildTitleBlock(tr('txtYourInfo'))}
      <PersonBlock
        which="user1"
        firstShown
        nameLabel={tr('txtName')}
        onBirthday={() => showBirthdayPicker('user1')}
      />
    </section>
  );

  const _buildYourPartnerInfoBlock = () => (
    <section className="qv-first-section qv-first-person qv-first-partner" data-person="user2">
      {_buildTitleBlock(tr('txtYourPartnerInfo'))}
      <PersonBlock
        which="user2"
        firstShown={!partnerShownBefore}
        nameLabel={`${tr('txtYourPartnerInfo')}: ${tr('txtName')}`}
        onBirthday={() => showBirthdayPicker('user2')}
      />
    </section>
  );

  const avatar = user.avatar;
  const showsPartner = isCoupleType(user.type);
  return (
    <IonPage data-screen="FirstInfoScreen" className="qv-first-info">
      <IonContent className="qv-first-content">
        <div className="qv-first-list">
          <div className="qv-first-avatar-row">
            <button
              type="button"
              className="qv-first-avatar"
              aria-label={tr('txtAddPhoto')}
              onClick={() => void _pickImage()}
            >
              {avatar ? (
                CommonWidget.getCircleImage(avatar, screenWidth / 6, { borderWidth: 0 })
              ) : (
                <img
                  className="qv-first-avatar-empty"
                  src={assetUrl('assets/images/ic-add-avatar-first.svg')}
                  alt=""
                />
              )}
              <img
                className="qv-first-avatar-badge"
                src={assetUrl('assets/images/ic-add-avatar.svg')}
                alt=""
              />
            </button>
          </div>

          <section className="qv-first-section">
            {_buildTitleBlock(tr('txtTellSomethingAboutYourSelf'))}
            <textarea
              className="qv-first-about"
              rows={5}
              aria-label={tr('txtTellSomethingAboutYourSelf')}
              placeholder={tr('txtWriteSomething')}
              defaultValue=""
              style={FunctionHelper.getTextStyleCommon(16, 400)}
              onChange={(e) => {
                me().aboutMe = e.target.value.trim();
              }}
            />
          </section>

          <section className="qv-first-section">
            {_buildTitleBlock(tr('txtYourCountry'))}
            <CountryPicker
              initialCode={state.country}
              favourites={[state.country]}
              onChanged={(code) => {
                me().country = code;
              }}
            />
          </section>

          <section className="qv-first-section">
            {_buildTitleBlock(tr('txtYourGender'))}
            {_buildGenderSelection()}
          </section>

          {_buildYourInfoBlock()}
          {showsPartner && _buildYourPartnerInfoBlock()}
        </div>
      </IonContent>
      <IonFooter className="qv-first-footer ion-no-border">
        <button
          type="button"
          className="qv-primary-button qv-first-continue"
          onClick={() => void _pressContinue()}
        >
          {tr('txtContinue').toUpperCase()}
        </button>
      </IonFooter>
    </IonPage>
  );
}
