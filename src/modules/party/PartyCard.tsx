/*
 * Draws one party of a feed as a card from an entry that pairs the party with its creator. The
 * entry decides what appears: a loading row, nothing, or the full card. The small builders below
 * only turn fields into elements and keep no state, so a card changes when its entry does.
 */
import type { Party } from '../../models/Party';
import type { QVUser } from '../../models/QVUser';
import { userTypeLabels } from '../../models/UserType';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { tr } from '../../utils/Translations';
import { assetUrl } from '../../widgets/images';
import { CommonWidget } from '../dialogs/CommonWidget';
import type { PartyModel } from '../../models/PartyModel';
import { LoadingRow } from './PostCard';
import { requireTypesOf } from './requireTypes';
import './feed.css';

/**
 * The same fallbacks apply to type and country: a missing or unknown one becomes an empty text,
 * and the dash between them stays. Type is compared with undefined because 0 is a valid code.
 */
function _buildCreatorBlock(creator: QVUser) {
  const type = creator.type === undefined ? '' : (userTypeLabels[creator.type] ?? '');
  const country = creator.country ? FunctionHelper.getCountryNameFromCountryCode(creator.country) : '';
  return (
    <div className="qv-party-creator">
      {CommonWidget.getCircleImage(creator.avatar ?? '', 25)}
      <span className="qv-party-creator-column">
        <span
          className="qv-feed-14-bold qv-party-creator-name qv-written-name"
          dir="auto"
          data-testid="party-creator"
        >
          {creator.getNameOfUserWithoutAge()}
        </span>
        <span className="qv-feed-14-light qv-party-creator-origin">{`${type} - ${country}`}</span>
      </span>
    </div>
  );
}

/**
 * A missing number or day leaves its place empty. The day is cut to whole seconds before it is
 * formatted, so 1000.9 is handed on as 1000.
 */
function _buildFactsBlock(party: Party) {
  return (
    <div className="qv-party-facts">
      <span className="qv-party-people">
        <img src={assetUrl('assets/images/ic-party-peoplenumber.svg')} alt="" />
        <span className="qv-feed-14-light" data-testid="party-people">
          {party.number_of_people ?? ''}
        </span>
      </span>
      <span className="qv-feed-14-light" data-testid="party-day">
        {party.date === undefined
          ? ''
          : FunctionHelper.convertEpochTimestampToDateString(Math.trunc(party.date))}
      </span>
    </div>
  );
}

/**
 * One party: its creator, how many people, the day, who is wanted and the description. A tap opens
 * the party's page when there is one to open; entries without a party are the loading row.
 */
export function PartyCard({ entry, onOpen }: { entry: PartyModel; onOpen?: (entry: PartyModel) => void }) {
  const { party, user: creator } = entry;
  // Checked before the creator, since an entry without a party is a loading row whether or not it
  // has a user.
  if (!party) return <LoadingRow spaceBelow={false} />;
  // A party whose creator is absent draws nothing at all, not even the outer feed item.
  if (!creator) return null;
  // Built once and placed in either wrapper below, so the tappable and the plain card show the
  // same content.
  const body = (
    <>
      <div className="qv-party-top">
        {_buildCreatorBlock(creator)}
        {_buildFactsBlock(party)}
      </div>
      <div className="qv-feed-14-bold qv-party-label">{tr('txtRequire')}</div>
      <div className="qv-feed-14-light qv-party-value">{requireTypesOf(party)}</div>
      <div className="qv-feed-14-bold qv-party-label">{tr('txtDescription')}</div>
      <div className="qv-feed-14-light qv-party-value" dir="auto">
        {party.getDescriptionWithoutPhone()}
      </div>
    </>
  );
  // With onOpen the card is a real button, which also gives it keyboard focus; without it, an
  // article that does not react. The handler gets the whole entry, creator included.
  return (
    <div className="qv-feed-item">
      {onOpen ? (
        <button
          type="button"
          className="qv-feed-card qv-party-card"
          data-testid="party-card"
          data-party-id={party.id}
          onClick={() => onOpen(entry)}
        >
          {body}
        </button>
      ) : (
        <article className="qv-feed-card qv-party-card" data-testid="party-card" data-party-id={party.id}>
          {body}
        </article>
      )}
    </div>
  );
}
