/*
 * Shows one party as a page, reading the party and its creator from the model passed in as a prop;
 * it loads neither. A state object made once per mount decides whether the viewer is the creator,
 * asks for the interstitial, and logs the message tap before the chat opens. Ownership drives the
 * layout: on one's own party both the header menu and the message footer are left out. The small
 * builder functions below turn optional fields into text, with an empty string where a value is
 * missing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { useScreenContext, type ScreenContext } from '../../helpers/navigation';
import type { QVUser } from '../../models/QVUser';
import { userTypeLabels } from '../../models/UserType';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { textClass } from '../../utils/textClass';
import { tr } from '../../utils/Translations';
import { assetUrl, buildHeaderBlock } from '../../widgets/images';
import { openBoxChat } from '../chat/openBoxChat';
import { CommonWidget } from '../dialogs/CommonWidget';
import { openUserInfo } from '../user/openUserInfo';
import type { PartyModel } from '../../models/PartyModel';
import { PartyDetailScreenState } from './PartyDetailScreenState';
import { requireTypesOf } from './requireTypes';
import './forms.css';

/**
 * A null onMenu makes menu null as well, so the header gets no end button; that is how the
 * creator's own party loses the report and block menu.
 */
function _buildHeaderBlock(context: ScreenContext, onMenu: (() => void) | null) {
  const menu = onMenu && (
    <button type="button" className="qv-detail-menu" aria-label={tr('txtMenu')} onClick={onMenu}>
      <img src={assetUrl('assets/images/ic-more-vc.svg')} width={24} height={24} alt="" />
    </button>
  );
  return buildHeaderBlock(context, tr('txtPartyDetail'), {
    end: menu,
    closeClassName: 'qv-detail-header-button',
    titleClassName: 'qv-detail-title',
  });
}

/**
 * The whole block is one button leading to the creator's profile. Both type and country may come
 * out empty, and the separator is still drawn, so a creator with neither shows " - ".
 */
function _buildCreatorBlock(context: ScreenContext, creator: QVUser) {
  // Compared with undefined rather than tested for truth, because 0 is a user type too and must
  // reach the label table. A type without a label ends as an empty string.
  const type = creator.type === undefined ? '' : (userTypeLabels[creator.type] ?? '');
  const country = creator.country ? FunctionHelper.getCountryNameFromCountryCode(creator.country) : '';
  return (
    <button
      type="button"
      className="qv-detail-creator"
      data-testid="detail-creator"
      onClick={() => openUserInfo(context, creator, { fromChatScreen: false, fromAdvanceScreen: true })}
    >
      {CommonWidget.getCircleImage(creator.avatar ?? '', 25)}
      <span className="qv-detail-creator-column">
        <span className={`qv-detail-ellipsis qv-written-name ${textClass(14, 700)}`} dir="auto">
          {creator.getNameOfUserWithoutAge()}
        </span>
        <span className={`qv-detail-ellipsis ${textClass(14, 300)}`}>{`${type} - ${country}`}</span>
      </span>
    </button>
  );
}

/**
 * The title is drawn even when value is empty, so a party without a date keeps its heading with a
 * blank line under it.
 */
function Fact({ title, value, testId }: { title: string; value: string; testId: string }) {
  return (
    <>
      <div className={`qv-form-section qv-form-gap ${textClass(16, 700)}`}>{title}</div>
      <div className={textClass(14, 300)} data-testid={testId}>
        {value}
      </div>
    </>
  );
}

/** One suggested party in full, with its creator, a report and block menu and a way to write to them. */
export default function PartyDetailScreen({ partyModel }: { partyModel: PartyModel }) {
  const context = useScreenContext();
  // The initializer runs on the first render only, so the state, and with it the record that the
  // ad was asked for, survives re-renders. It also keeps the model of that first render.
  const [state] = useState(() => new PartyDetailScreenState(partyModel));
  // The state keeps its identity, so this runs on mount and not on re-renders. Asking for the ad
  // during render instead would be a side effect of drawing.
  useEffect(() => {
    reportScreen('PartyDetailScreen');
    state.showInterstitial();
  }, [state]);
  const { party, user: creator } = partyModel;
  // Returns only after the hooks above have run, since React needs the same hooks in the same
  // order on every render. The empty page keeps its data-screen name.
  if (!party || !creator) return <IonPage data-screen="PartyDetailScreen" />;
  const own = state.isOwn;
  // A party without an id is passed on as 0.
  const _pressMenu = () => CommonWidget.showReportPostOption(context, creator, party.id ?? 0);
  return (
    <IonPage data-screen="PartyDetailScreen" className="qv-form-screen">
      {_buildHeaderBlock(context, own ? null : _pressMenu)}
      <IonContent className="qv-form-content">
        <div className="qv-form-list">
          <div className={`qv-form-section ${textClass(16, 700)}`}>{tr('txtCreator')}</div>
          {_buildCreatorBlock(context, creator)}
          <div className={`qv-form-section qv-form-gap ${textClass(16, 700)}`}>
            {tr('txtPartyDescription')}
          </div>
          <div
            className={`qv-detail-description ${textClass(14, 300)}`}
            dir="auto"
            data-testid="detail-description"
          >
            {party.getDescriptionWithoutPhone()}
          </div>
          <Fact
            title={tr('txtPartyDay')}
            testId="detail-day"
            value={
              party.date === undefined
                ? ''
                : FunctionHelper.convertEpochTimestampToDateString(Math.trunc(party.date))
            }
          />
          <Fact
            title={tr('txtNumberOfPeople')}
            testId="detail-people"
            value={party.number_of_people === undefined ? '' : String(party.number_of_people)}
          />
          <Fact title={tr('txtRequire')} testId="detail-require" value={requireTypesOf(party)} />
        </div>
      </IonContent>
      {!own && (
        <div className="qv-detail-footer">
          <button
            type="button"
            className="qv-primary-button qv-form-submit"
            data-testid="detail-message"
            onClick={() => state.sendMessageToCreator(() => openBoxChat(context, creator))}
          >
            <span className={textClass(14, 700, 'white')}>{tr('txtSendMessage').toUpperCase()}</span>
          </button>
        </div>
      )}
    </IonPage>
  );
}
