import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { ProgressHud } from '../../helpers/ProgressHud';
import { Party } from '../../models/Party';
import { logFailure } from '../../utils/failures';
import { nowMs, nowSeconds } from '../../utils/clock';

/** The day picker reaches this far ahead: 1,095 days of 24 hours. */
export const PARTY_DAY_RANGE_MS = 94_608_000_000;
/** The number dialog's choices, in their order. */
export const PEOPLE_CHOICES: readonly number[] = Array.from({ length: 18 }, (_, i) => i + 3);
/** The user-type rows, in their order. */
export const REQUIRE_TYPE_CODES: readonly number[] = [0, 1, 2, 3, 4, 5];

/** Failed save: neither a stored record nor a way on. */
export const SAVE_FAILED_TEXT = 'txtSaveFailed';

export interface CreatePartyScreenProps {
  /** The party to edit. */
  party?: Party;
  /** Receives the record the REST API stored, after a successful save. */
  onDone?: (party: Party) => void;
  isCreate: boolean;
}

/** What the form asks of the screen around it; texts are translation keys or fixed texts. */
export interface PartyFormUi {
  showInfo(titleKey: string, messageKey: string): void;
  closeForm(): void;
  openYourParties(): void;
}

/** The progress overlay, as the form uses it. */
export interface Progress {
  show(): Promise<void>;
  dismiss(): Promise<void>;
}

export type PartySaveOutcome = 'invalid' | 'saved' | 'failed' | 'busy';

/** The earliest and latest selectable days, from the moment the picker opens. */
export function partyDayBounds(now: number = nowMs()): { earliest: number; latest: number } {
  return { earliest: now, latest: now + PARTY_DAY_RANGE_MS };
}

/**
 * The party form: the working record, the ticked types in the order they were ticked, the checks
 * and the save. An edit works on a copy, so the caller's record shows only what was stored.
 */
export class CreatePartyScreenState {
  /** Replaced on every change, so each change is announced. */
  party: Party;
  readonly onDone?: (party: Party) => void;
  readonly isCreate: boolean;
  selectedRequireTypes: number[] = [];
  /** The description field's text as typed. */
  descriptionText = '';
  saving = false;

  constructor(
    props: CreatePartyScreenProps,
    private readonly ui: PartyFormUi,
    private readonly progress: Progress = ProgressHud,
  ) {
    this.onDone = props.onDone;
    this.isCreate = props.isCreate;
    const given = props.party;
    if (!given) {
      this.party = new Party({
        country: session.currentUser?.country,
        creator_id: LoggedUserHelper.getUserId(),
        // A new party's creation time is the moment the form was opened.
        create_date: nowSeconds(),
      });
    } else {
      this.party = Party.fromJson(given.toJson());
      try {
        this.selectedRequireTypes = this.party.getRequireTypes();
      } catch (e) {
        // A list that cannot be read starts with nothing ticked.
        logFailure('Party types', e);
      }
      this.descriptionText = this.party.description ?? '';
    }
    makeAutoObservable<CreatePartyScreenState, 'ui' | 'progress'>(
      this,
      { party: observableRef, onDone: false, ui: false, progress: false },
      { autoBind: true },
    );
  }

  private _change(fields: Partial<Party>): void {
    this.party = new Party({ ...this.party, ...fields });
  }

  setDescription(text: string): void {
    this.descriptionText = text;
    this._change({ description: text.trim() });
  }

  /** The confirmed day, seconds since the epoch. */
  setDate(seconds: number): void {
    this._change({ date: seconds });
  }

  setNumberOfPeople(n: number): void {
    this._change({ number_of_people: n });
  }

  isTicked(code: number): boolean {
    return this.selectedRequireTypes.includes(code);
  }

  /** Unticks a ticked type, else ticks it last. */
  toggleRequireType(code: number): void {
    const at = this.selectedRequireTypes.indexOf(code);
    this.selectedRequireTypes =
      at >= 0 ? this.selectedRequireTypes.filter((c) => c !== code) : [...this.selectedRequireTypes, code];
  }

  /** The message of the first check that fails, in their order; null when all pass. */
  validationError(): string | null {
    const p = this.party;
    if (p.description === undefined || p.description === '') return 'txtPartyError1';
    if (p.date === undefined) return 'txtPartyError2';
    if (p.number_of_people === undefined) return 'txtPartyError3';
    if (this.selectedRequireTypes.length === 0) return 'txtPartyError4';
    return null;
  }

  /** Checks, then creates or updates. A second tap while a save runs does nothing. */
  async _pressCreateParty(): Promise<PartySaveOutcome> {
    if (this.saving) return 'busy';
    const error = this.validationError();
    if (error) {
      this.ui.showInfo('Info', error);
      return 'invalid';
    }
    this._change({
      require_types: JSON.stringify(this.selectedRequireTypes),
      creator_id: LoggedUserHelper.getUserId(),
    });
    this.saving = true;
    try {
      return this.isCreate ? await this._createParty() : await this._updateParty();
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  async _createParty(): Promise<PartySaveOutcome> {
    const saved = await this._send(() => QVApiClient.createParty(this.party));
    if (!saved) return 'failed';
    this._done(saved);
    this.ui.closeForm();
    this.ui.openYourParties();
    this.ui.showInfo('txtInfo', 'txtCreateSuccessful');
    return 'saved';
  }

  private async _updateParty(): Promise<PartySaveOutcome> {
    const saved = await this._send(() => QVApiClient.updateParty(this.party));
    if (!saved) return 'failed';
    this._done(saved);
    this.ui.closeForm();
    this.ui.showInfo('txtInfo', 'txtUpdateSuccessful');
    return 'saved';
  }

  /** The stored record, or null; the overlay is gone either way, and a failure is told. */
  private async _send(request: () => Promise<Party | null>): Promise<Party | null> {
    void this.progress.show();
    let saved: Party | null = null;
    try {
      saved = await request();
    } catch (e) {
      logFailure('Party save', e);
    }
    await this.progress.dismiss();
    // The form stays as it is, so nothing typed is lost.
    if (!saved) this.ui.showInfo('txtInfo', SAVE_FAILED_TEXT);
    return saved;
  }

  private _done(saved: Party): void {
    try {
      this.onDone?.(saved);
    } catch (e) {
      logFailure('Party onDone', e);
    }
  }
}
