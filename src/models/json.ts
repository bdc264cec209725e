// Strict readers shared by every record's fromJson. A value of the wrong type
// fails the whole read with an error naming the record and the key, so that a
// malformed answer or node never turns into a half-filled record.

export type JsonMap = Record<string, unknown>;

/**
 * Keeps the record and key as fields so that callers can test them without parsing the message. A
 * text '3' in an integer field reads as: QVUser.dataStep: expected an integer, got the string "3".
 */
export class JsonReadError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    problem: string,
  ) {
    super(`${record}.${key}: ${problem}`);
    this.name = 'JsonReadError';
  }
}

/**
 * Words the offending value for error messages. Null and lists are tested first because typeof
 * reports both as 'object', which would describe them as maps.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the fraction ${value}`;
  return typeof value === 'object' ? 'a map' : `the ${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Lists are excluded explicitly, since typeof gives 'object' for them too.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's own map; anything else fails the read. */
export function readMap(value: unknown, record: string, key = '(record)'): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(record, key, `expected a map, got ${describe(value)}`);
  return value;
}

function absent(map: JsonMap, key: string): boolean {
  // Looks at own properties only, so a key that merely exists on Object.prototype, such as
  // toString, counts as absent. Null and undefined count as absent too, but 0, false and '' are
  // present values.
  return !Object.prototype.hasOwnProperty.call(map, key) || map[key] === null || map[key] === undefined;
}

function missing(record: string, key: string): JsonReadError {
  return new JsonReadError(record, key, 'required key is missing');
}

/** Field readers: `opt…` give undefined for a missing key or null, `req…` fail on it. */
export class JsonReader {
  constructor(
    private readonly map: JsonMap,
    private readonly record: string,
  ) {}

  /**
   * Refuses anything but a map before a reader exists, under the key '(record)' because no field
   * is involved yet.
   */
  static of(value: unknown, record: string): JsonReader {
    return new JsonReader(readMap(value, record), record);
  }

  has(key: string): boolean {
    return !absent(this.map, key);
  }

  optInt(key: string): number | undefined {
    if (absent(this.map, key)) return undefined;
    return this.int(key, this.map[key]);
  }

  reqInt(key: string): number {
    if (absent(this.map, key)) throw missing(this.record, key);
    return this.int(key, this.map[key]);
  }

  optNum(key: string): number | undefined {
    if (absent(this.map, key)) return undefined;
    return this.num(key, this.map[key]);
  }

  reqNum(key: string): number {
    if (absent(this.map, key)) throw missing(this.record, key);
    return this.num(key, this.map[key]);
  }

  optText(key: string): string | undefined {
    if (absent(this.map, key)) return undefined;
    return this.text(key, this.map[key]);
  }

  reqText(key: string): string {
    if (absent(this.map, key)) throw missing(this.record, key);
    return this.text(key, this.map[key]);
  }

  /**
   * The callback is called detached from its class, so a fromJson passed here must not use this.
   * Errors thrown inside it carry the nested record's name and key, not this one's.
   */
  optRecord<T>(key: string, read: (map: JsonMap) => T): T | undefined {
    if (absent(this.map, key)) return undefined;
    return read(readMap(this.map[key], this.record, key));
  }

  reqRecord<T>(key: string, read: (map: JsonMap) => T): T {
    if (absent(this.map, key)) throw missing(this.record, key);
    return read(readMap(this.map[key], this.record, key));
  }

  optRecordList<T>(key: string, read: (map: JsonMap) => T): T[] | undefined {
    if (absent(this.map, key)) return undefined;
    // The index goes into the key, so a bad second photo is reported as userPhotos[1]. A null item
    // is not skipped; it fails as not being a map.
    return this.list(key).map((item, i) => read(readMap(item, this.record, `${key}[${i}]`)));
  }

  optIntList(key: string): number[] | undefined {
    if (absent(this.map, key)) return undefined;
    // One bad item fails the whole list; nothing is filtered out.
    return this.list(key).map((item, i) => this.int(`${key}[${i}]`, item));
  }

  reqIntList(key: string): number[] {
    if (absent(this.map, key)) throw missing(this.record, key);
    return this.list(key).map((item, i) => this.int(`${key}[${i}]`, item));
  }

  private list(key: string): unknown[] {
    const value = this.map[key];
    if (!Array.isArray(value)) {
      throw new JsonReadError(this.record, key, `expected a list, got ${describe(value)}`);
    }
    return value;
  }

  private int(key: string, value: unknown): number {
    // Nothing is converted: '3', true and 3.5 are refused. 3.0 passes, being the same number as 3
    // in JavaScript.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new JsonReadError(this.record, key, `expected an integer, got ${describe(value)}`);
    }
    return value;
  }

  private num(key: string, value: unknown): number {
    // The finite check also turns away NaN and Infinity, which typeof calls numbers.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new JsonReadError(this.record, key, `expected a number, got ${describe(value)}`);
    }
    return value;
  }

  private text(key: string, value: unknown): string {
    if (typeof value !== 'string') {
      throw new JsonReadError(this.record, key, `expected a text, got ${describe(value)}`);
    }
    return value;
  }
}

/** undefined becomes null, so every key is written. */
export function orNull<T>(value: T | undefined): T | null {
  // Only undefined is replaced; 0, false and '' pass through unchanged.
  return value === undefined ? null : value;
}
