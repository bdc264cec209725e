/*
 * Draws the personal information form and sends each tap to the dialog that edits that value. An
 * edit handler first drops the focus, then opens its dialog with the current value and hands the
 * confirmed one to a save function. Most handlers call `rebuild` when that function returns true;
 * the next render reads `session.currentUser` again. The about-me text takes another path: it
 * lives in the `AboutMeDraft` passed in by the parent and is stored from the text area's own key
 * and blur events.
 */
import { LONG_TEXT_MAX_LENGTH, NAME_MAX_LENGTH } from '../../../shared/profileLimits';
import { observer } from 'mobx-react-lite';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { session } from '../../../managers/signedInUser';
import type { ScreenContext } from '../../../helpers/navigation';
import type { QVUserInfo } from '../../../models/QVUserInfo';
import { nowMs } from '../../../utils/clock';
import { FunctionHelper } from '../../../utils/FunctionHelper';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { assetUrl } from '../../../widgets/images';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { showBirthdayDialog } from '../../login/birthdayDialog';
import { birthdayBounds, pickedBirthdaySeconds, shownBirthday } from '../../login/birthdayPicker';
import { CountryPicker } from '../../login/CountryPicker';
import type { AboutMeDraft } from './aboutMeDraft';
import {
  accountEmail,
  cityName,
  citySelection,
  saveCity,
  saveCountry,
  savePersonBirthday,
  savePersonName,
  savePersonNumber,
  sendVerificationMail,
  shownNumber,
  showsPartner,
  type Person,
} from './profileEdits';

/** Labels of one person's rows: the user's own, or the partner's. */
const labels = {
  user1: {
    title: 'txtYourInformation',
    name: 'txtYourName',
    birthDay: 'txtYourBirthDay',
    height: 'txtYourHeight',
    weight: 'txtYourWeight',
  },
  user2: {
    title: 'txtYourPartnerInformation',
    name: 'txtYourPartnerName',
    birthDay: 'txtYourPartnerBirthDay',
    height: 'txtYourPartnerHeight',
    weight: 'txtYourPartnerWeight',
  },
} as const;

/**
 * Blurring the about-me text area runs its `onBlur`, so a typed text is committed before a dialog
 * opens over the page. The optional calls cover a document with no active element and an element
 * that has no `blur`.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function _buildTitleInfoBlock(text: string) {
  return <div className={`qv-edit-title ${textClass(16, 700)}`}>{text}</div>;
}

function _buildSubTitleInfoBlock(text: string) {
  return <div className={`qv-edit-subtitle ${textClass(16, 500, 'rgba(0, 0, 0, 0.54)')}`}>{text}</div>;
}

/** A tappable value; `muted` draws a placeholder. `own` marks text the person wrote. */
function _buildValueInfoBlock(
  text: string,
  onTap: () => void,
  { muted = false, own = false, testId }: { muted?: boolean; own?: boolean; testId?: string } = {},
) {
  return (
    <button type="button" className="qv-edit-value" data-testid={testId} onClick={onTap}>
      <span className={`qv-edit-value-text ${textClass(16, 400, muted ? 'rgba(0, 0, 0, 0.26)' : 'black')}`}>
        {/* Isolated in its own direction, while the row lines up with the page. */}
        {own ? <bdi>{text}</bdi> : text}
      </span>
    </button>
  );
}

/**
 * The row stays a button even with a null `icon`, so a caller with nothing to do on a tap passes
 * an empty handler.
 */
function _buildEmailInfoBlock(text: string, onTap: () => void, icon: string | null) {
  return (
    <button type="button" className="qv-edit-value qv-edit-email" data-testid="edit-email" onClick={onTap}>
      <span className={`qv-edit-value-text ${textClass(16, 400)}`}>
        <bdi>{text}</bdi>
      </span>
      {icon && <img src={assetUrl(icon)} width={20} height={20} alt="" data-icon={icon} />}
    </button>
  );
}

/**
 * Being an observer of its own, the field redraws on each keystroke without the whole page doing
 * so: the page passes the draft on but does not read its `text`.
 */
const AboutMeField = observer(function AboutMeField({
  draft,
  onSaved,
}: {
  draft: AboutMeDraft;
  /**
   * Runs after the done action; a commit made by leaving the field does not call it.
   */
  onSaved: () => void;
}) {
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through to the browser and gives a new line. Enter during composition
    // accepts the input method's suggestion, so saving there would store a half-entered word.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    // The keyboard's done action: save and close the keyboard, no new line.
    e.preventDefault();
    // Must come before the blur below: `done` clears `edited`, so the `commit` fired by `onBlur`
    // finds nothing left to store and the text is sent once.
    draft.done();
    onSaved();
    e.currentTarget.blur();
  };
  return (
    <textarea
      className={`qv-edit-about ${textClass(16, 400)}`}
      rows={5}
      dir="auto"
      enterKeyHint="done"
      maxLength={LONG_TEXT_MAX_LENGTH}
      placeholder={tr('txtAboutMe')}
      aria-label={tr('txtAboutMe')}
      value={draft.text}
      onChange={(e) => draft.setText(e.target.value)}
      onKeyDown={onKeyDown}
      // Leaving the field keeps what was typed.
      onBlur={() => draft.commit()}
    />
  );
});

interface PageProps {
  context: ScreenContext;
  /**
   * Owned by the parent, so a typed text outlives a remount of this page.
   */
  aboutMe: AboutMeDraft;
}

/** The information page; every edit is stored at once and the page is rebuilt from the held record. */
export const InformationPage = observer(function InformationPage({ context, aboutMe }: PageProps) {
  // The count itself is not read. Raising it forces a render, which picks up values that a save
  // has changed in the held record.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const user = session.currentUser;

  // `who` picks both the labels and the side of the record to write. A missing name opens the
  // popup with an empty text.
  const editName = (who: Person, info: QVUserInfo | undefined) => {
    blurFocus();
    CommonWidget.showPopupUpdateData(
      context,
      tr(labels[who].title),
      tr(labels[who].name),
      info?.name ?? '',
      tr('txtUpdate'),
      (text) => {
        if (savePersonName(who, text)) rebuild();
      },
      { maxLength: NAME_MAX_LENGTH },
    );
  };

  // Height and weight share this path: `field` selects the label, the text shown at the start and
  // the value written, so the three cannot drift apart.
  const editNumber = (who: Person, field: 'height' | 'weight', info: QVUserInfo | undefined) => {
    blurFocus();
    CommonWidget.showPopupUpdateData(
      context,
      tr(labels[who].title),
      tr(labels[who][field]),
      shownNumber(info, field),
      tr('txtUpdate'),
      (text) => {
        if (savePersonNumber(who, field, text)) rebuild();
      },
      { onlyNumber: true },
    );
  };

  const editBirthday = (who: Person, info: QVUserInfo | undefined) => {
    blurFocus();
    // The bounds are taken from the clock when the dialog opens. The same `bounds` and `shown` go
    // to the dialog and later to `pickedBirthdaySeconds`, so the picked date is read against what
    // the person saw, even if time has moved on meanwhile.
    const bounds = birthdayBounds(nowMs());
    const shown = shownBirthday(info, bounds);
    showBirthdayDialog(context, {
      bounds,
      shown,
      onConfirm: (picked) => {
        // This save gives no result to test here, so the page is rebuilt after each confirmation.
        savePersonBirthday(who, pickedBirthdaySeconds(picked, shown, bounds));
        rebuild();
      },
    });
  };

  const editCity = () => {
    blurFocus();
    // Reads the record at the moment of the tap, not the `user` captured by the last render.
    const { items, selected } = citySelection(session.currentUser);
    CommonWidget.showSearchDataDialog(context, items, selected, (selection) => {
      if (saveCity(selection)) rebuild();
    });
  };

  const personBlock = (who: Person): ReactNode => {
    // Undefined while there is no record; the name and birthday rows then show an empty text and
    // can still be tapped.
    const info = user?.[who];
    const l = labels[who];
    // Tested by type and not by truth, so a stored 0 is formatted as a date while a missing
    // birthday gives an empty row.
    const birthDay =
      typeof info?.birthDay === 'number'
        ? FunctionHelper.convertEpochTimestampToDateString(info.birthDay)
        : '';
    return (
      <section className="qv-edit-person" data-person={who}>
        {_buildTitleInfoBlock(tr(l.title))}
        {_buildSubTitleInfoBlock(tr(l.name))}
        {_buildValueInfoBlock(info?.name ?? '', () => editName(who, info), {
          own: true,
          testId: `${who}-name`,
        })}
        {_buildSubTitleInfoBlock(tr(l.birthDay))}
        {_buildValueInfoBlock(birthDay, () => editBirthday(who, info), { testId: `${who}-birthDay` })}
        {_buildSubTitleInfoBlock(tr(l.height))}
        {_buildValueInfoBlock(shownNumber(info, 'height'), () => editNumber(who, 'height', info), {
          testId: `${who}-height`,
        })}
        {_buildSubTitleInfoBlock(tr(l.weight))}
        {_buildValueInfoBlock(shownNumber(info, 'weight'), () => editNumber(who, 'weight', info), {
          testId: `${who}-weight`,
        })}
      </section>
    );
  };

  const emailBlock = () => {
    const { email, verified } = accountEmail();
    // With another login type, or no record at all, the address is shown without a status icon and
    // a tap does nothing.
    if (user?.loginType !== 0) return _buildEmailInfoBlock(email, () => undefined, null);
    const press = () => {
      // A verified address keeps its icon but ignores taps. An unverified one opens the dialog
      // whose callback sends the mail.
      if (verified) return;
      CommonWidget.showInfoDialog(context, tr('txtInfo'), tr('txtSendEmailVerifyLink'), {
        callBack: () => sendVerificationMail(),
      });
    };
    return _buildEmailInfoBlock(
      email,
      press,
      verified ? 'assets/images/ic-email-verified.svg' : 'assets/images/ic-email-unverify.svg',
    );
  };

  // Null means no city is chosen: the row then shows the prompt in the muted colour. An empty
  // string would not count as missing here.
  const city = cityName(user);
  // Also used as the picker's `key`, so a changed country mounts a new picker that starts from the
  // new `initialCode`. An empty code gives an empty list of favourites.
  const country = user?.country ?? '';
  return (
    <div className="qv-edit-page qv-edit-information" data-page="information">
      {_buildTitleInfoBlock(tr('txtAboutMe'))}
      <AboutMeField draft={aboutMe} onSaved={rebuild} />
      {_buildTitleInfoBlock(tr('txtCountry'))}
      {_buildSubTitleInfoBlock(tr('txtYourCountry'))}
      <div className="qv-edit-country">
        <CountryPicker
          key={country}
          initialCode={country}
          favourites={country ? [country] : []}
          onChanged={(code) => {
            if (saveCountry(code)) rebuild();
          }}
        />
      </div>
      {_buildSubTitleInfoBlock(tr('txtYourCity'))}
      {_buildValueInfoBlock(city ?? tr('txtPleaseSelectYourCity'), editCity, {
        muted: city === null,
        testId: 'city',
      })}
      {personBlock('user1')}
      {showsPartner(user) && personBlock('user2')}
      {_buildTitleInfoBlock(tr('txtVerify'))}
      {_buildSubTitleInfoBlock(tr('txtEmail'))}
      {emailBlock()}
      <div className="qv-edit-end" />
    </div>
  );
});
