/*
 * Collects the first profile details on one page: photo, about text, country, user type, and name
 * and birthday for one or two people. The inputs write straight into a `FirstInfoScreenState`,
 * which keeps the profile and decides on Continue whether it is complete and saved. Reading its
 * `revision` during render is what redraws the form after a change. The type decides whether the
 * partner section is shown, and a successful save moves on to `ShareLocationScreen`.
 */
import { LONG_TEXT_MAX_LENGTH, NAME_MAX_LENGTH } from '../../shared/profileLimits';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { PageRouteHelper, ShowScreenHelper, useRootScreen, useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { isCoupleType, userTypeLabels } from '../../models/UserType';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { nowMs } from '../../utils/clock';
import { assetUrl } from '../../widgets/images';
import { CommonWidget } from '../dialogs/CommonWidget';
import { ShareLocationScreen } from '../screens';
import { showBirthdayDialog } from './birthdayDialog';
import { birthdayBounds, pickedBirthdaySeconds, shownBirthday } from './birthdayPicker';
import { CountryPicker } from './CountryPicker';
import { FirstInfoScreenState, type Person } from './FirstInfoScreenState';
import { showUserTypeDialog } from './userTypeDialog';
import './firstInfo.css';
import { textClass } from '../../utils/textClass';

/**
 * Called before a dialog opens so that a text field does not keep focus, and the keyboard with it,
 * behind the dialog.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Name and birthday of one person, used for both `user1` and `user2`. The name field is
 * uncontrolled: `defaultValue` counts only when the block mounts, and from then on the input holds
 * the text while `setName` copies each change into the controller. Changing the name in the
 * controller therefore does not alter a field already on screen.
 */
function PersonBlock({
  controller,
  which,
  firstShown,
  onBirthday,
  nameLabel,
}: {
  controller: FirstInfoScreenState;
  which: Person;
  /** The name field starts empty; shown again (a couple type picked again) it shows the kept name. */
  firstShown: boolean;
  onBirthday: () => void;
  nameLabel: string;
}) {
  // The person may not exist yet, hence the optional access. The line below tests for a number
  // rather than a truthy value, so a birthday of 0 is shown as a date and not as the placeholder.
  const birthDay = controller.user[which]?.birthDay;
  return (
    <>
      {_buildSubTitleInfoBlock(tr('txtName'))}
      <input
        className={`qv-line-field ${textClass(16, 400)}`}
        type="text"
        enterKeyHint="done"
        maxLength={NAME_MAX_LENGTH}
        aria-label={nameLabel}
        placeholder={tr('txtName')}
        defaultValue={firstShown ? '' : (controller.user[which]?.name ?? '')}
        onChange={(e) => controller.setName(which, e.target.value)}
        onKeyDown={(e) => {
          // Enter only ends the editing; the form is sent by the Continue button alone.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      {_buildSubTitleInfoBlock(tr('txtBirthday'))}
      <button type="button" className="qv-line-field qv-birthday-line" onClick={onBirthday}>
        {typeof birthDay === 'number' ? (
          <span className={textClass(16, 400, 'rgba(0, 0, 0, 0.87)')}>
            {FunctionHelper.convertEpochTimestampToDateString(birthDay)}
          </span>
        ) : (
          <span className={textClass(16, 400, 'rgba(0, 0, 0, 0.26)')}>{tr('txtBirthday')}</span>
        )}
      </button>
    </>
  );
}

/**
 * This and the subtitle helper are plain functions called during render, not components, so they
 * must not use hooks.
 */
function _buildTitleBlock(text: string): ReactElement {
  return <div className={`qv-first-title ${textClass(16, 700)}`}>{text}</div>;
}

function _buildSubTitleInfoBlock(text: string): ReactElement {
  return <div className={`qv-first-subtitle ${textClass(16, 500, 'rgba(0, 0, 0, 0.54)')}`}>{text}</div>;
}

/** The one-page form that completes a new or reset profile. */
export default observer(function FirstInfoScreen() {
  useRootScreen();
  const context = useScreenContext();
  // The initializer function makes one controller for the life of the screen. Passing `new
  // FirstInfoScreenState()` directly would build another on every render and throw it away.
  const [controller] = useState(() => new FirstInfoScreenState());

  useEffect(() => {
    // Runs after the first render, so that render already reads the controller before `setUp` has
    // been called. The controller never changes, so the effect does not run again while the screen
    // stays mounted.
    controller.setUp();
    reportScreen('FirstInfoScreen');
  }, [controller]);

  // Each change the form shows is announced through the revision.
  void controller.revision;
  const user = controller.user;
  // Sizes the avatar at a sixth of the width: 390 gives 65. The width is read on each render and
  // is not watched, so a resize shows only with the next redraw.
  const screenWidth = typeof window === 'undefined' ? 390 : window.innerWidth;

  const _showGenderSelection = () => {
    blurFocus();
    // The type is read from the controller at the moment of the tap, and the pick goes back
    // through `setType`, which may bring the partner section in or out.
    showUserTypeDialog(context, controller.user.type, (type) => controller.setType(type));
  };

  const showBirthdayPicker = (which: Person) => {
    blurFocus();
    // The limits are computed afresh from the clock at each opening. The same `bounds` and `shown`
    // go to the dialog and to `pickedBirthdaySeconds`, so the pick is converted against exactly
    // what the user saw, even if time has passed meanwhile.
    const bounds = birthdayBounds(nowMs());
    const shown = shownBirthday(controller.user[which], bounds);
    showBirthdayDialog(context, {
      bounds,
      shown,
      onConfirm: (picked) => controller.setBirthday(which, pickedBirthdaySeconds(picked, shown, bounds)),
    });
  };

  const _pressContinue = async () => {
    // The controller does the checking and saving and reports back only a `kind`; dialogs and
    // navigation stay here, where the screen context is. A result of any other kind changes
    // nothing on screen.
    const result = await controller._pressContinue();
    // An incomplete form names its own problem: `result.key` is a translation key. A failed save
    // gets the no-connection text whatever the cause.
    if (result.kind === 'incomplete') CommonWidget.showInfoDialog(context, tr('txtInfo'), tr(result.key));
    else if (result.kind === 'failed')
      CommonWidget.showInfoDialog(context, tr('txtInfo'), tr('txtNoInternet'));
    else if (result.kind === 'saved')
      ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.routeFor(<ShareLocationScreen />));
  };
  // The label depends on a number check, not on truthiness, because 0 is a valid type and must
  // show its name instead of the placeholder.
  const _buildGenderSelection = () => (
    <button
      type="button"
      className="qv-select-row"
      data-type={user.type ?? ''}
      onClick={_showGenderSelection}
    >
      <span
        className={`qv-select-text ${textClass(16, 400, user.type === undefined ? 'rgba(0, 0, 0, 0.26)' : 'black')}`}
      >
        {typeof user.type === 'number' ? userTypeLabels[user.type] : tr('txtYourGender')}
      </span>
      <img className="qv-select-arrow" src={assetUrl('assets/images/ic-selectdata.svg')} alt="" />
    </button>
  );

  // The user's own block is always on the page, so it mounts once and `firstShown` can be fixed to
  // true.
  const _buildYourInfoBlock = () => (
    <section className="qv-first-section qv-first-person" data-person="user1">
      {_buildTitleBlock(tr('txtYourInfo'))}
      <PersonBlock
        controller={controller}
        which="user1"
        firstShown
        nameLabel={tr('txtName')}
        onBirthday={() => showBirthdayPicker('user1')}
      />
    </section>
  );

  // This block unmounts when a type without a partner is picked, and the typed text goes with the
  // input. On a later return `partnerShownBefore` makes the new field start from the name the
  // controller kept. The longer `nameLabel` tells the two name fields apart for screen readers,
  // since both show the same placeholder.
  const _buildYourPartnerInfoBlock = () => (
    <section className="qv-first-section qv-first-person qv-first-partner" data-person="user2">
      {_buildTitleBlock(tr('txtYourPartnerInfo'))}
      <PersonBlock
        controller={controller}
        which="user2"
        firstShown={!controller.partnerShownBefore}
        nameLabel={`${tr('txtYourPartnerInfo')}: ${tr('txtName')}`}
        onBirthday={() => showBirthdayPicker('user2')}
      />
    </section>
  );

  const avatar = user.avatar;
  // Derived from the type on every render instead of being stored, so the partner section cannot
  // disagree with the chosen type.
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
              onClick={() => void controller._pickImage()}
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
              className={`qv-first-about ${textClass(16, 400)}`}
              rows={5}
              maxLength={LONG_TEXT_MAX_LENGTH}
              aria-label={tr('txtTellSomethingAboutYourSelf')}
              placeholder={tr('txtWriteSomething')}
              defaultValue=""
              onChange={(e) => controller.setAboutMe(e.target.value)}
            />
          </section>

          <section className="qv-first-section">
            {_buildTitleBlock(tr('txtYourCountry'))}
            <CountryPicker
              initialCode={controller.country}
              favourites={[controller.country]}
              onChanged={(code) => controller.setCountry(code)}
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
});
