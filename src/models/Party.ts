import { FunctionHelper } from '../utils/FunctionHelper';
import { JsonReadError, JsonReader, type JsonMap } from './json';
import { userTypeLabels } from './UserType';

type PartyFields = Pick<
  Party,
  | 'id'
  | 'country'
  | 'create_date'
  | 'creator_id'
  | 'date'
  | 'description'
  | 'number_of_people'
  | 'require_types'
>;

/** A party of the feed, as the REST API defines it. */
export class Party {
  id?: number;
  country?: string;
  /** Seconds since the epoch. */
  create_date?: number;
  creator_id?: string;
  /** The day of the party, seconds since the epoch. */
  date?: number;
  description?: string;
  number_of_people?: number;
  /** JSON text of the wanted user-type codes, in the order the creator chose them. */
  require_types?: string;

  constructor(init: Partial<PartyFields> = {}) {
    this.id = init.id;
    this.country = init.country;
    this.create_date = init.create_date;
    this.creator_id = init.creator_id;
    this.date = init.date;
    this.description = init.description;
    this.number_of_people = init.number_of_people;
    this.require_types = init.require_types;
  }

  static fromJson(json: unknown): Party {
    const r = JsonReader.of(json, 'Party');
    return new Party({
      id: r.optInt('id'),
      country: r.optText('country'),
      create_date: r.optNum('create_date'),
      creator_id: r.optText('creator_id'),
      date: r.optNum('date'),
      description: r.optText('description'),
      number_of_people: r.optInt('number_of_people'),
      require_types: r.optText('require_types'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      country: this.country ?? null,
      create_date: this.create_date ?? null,
      creator_id: this.creator_id ?? null,
      date: this.date ?? null,
      description: this.description ?? null,
      number_of_people: this.number_of_people ?? null,
      require_types: this.require_types ?? null,
    };
  }

  /** The wanted codes; fails when the text is not a JSON list of integers. */
  getRequireTypes(): number[] {
    const parsed: unknown = JSON.parse(this.require_types ?? '');
    if (!Array.isArray(parsed)) throw new JsonReadError('Party', 'require_types', 'expected a JSON list');
    return parsed.map((code, i) => {
      if (typeof code !== 'number' || !Number.isInteger(code)) {
        throw new JsonReadError('Party', `require_types[${i}]`, 'expected an integer');
      }
      return code;
    });
  }

  /** The labels of the wanted types joined by ","; an unknown code shows as its number. */
  getRequireTypesString(): string {
    return this.getRequireTypes()
      .map((code) => userTypeLabels[code] ?? String(code))
      .join(',');
  }

  getDescriptionWithoutPhone(): string {
    return FunctionHelper.detectAndReplacePhoneNumber(this.description ?? '');
  }
}
