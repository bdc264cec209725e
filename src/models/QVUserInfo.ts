/*
 * Converts the personal details of a profile between JSON and a typed object. Every field is
 * optional: a missing key or null is read as undefined and written back as null. A fraction in
 * birthDay, height or weight fails the read, while a negative birthDay is accepted and means a
 * birth before 1970.
 */
import { JsonReader, type JsonMap } from './json';

/** One person of a profile. */
export class QVUserInfo {
  /** Whole seconds since the epoch. */
  birthDay?: number;
  height?: number;
  name?: string;
  weight?: number;

  constructor(init: Partial<Pick<QVUserInfo, 'birthDay' | 'height' | 'name' | 'weight'>> = {}) {
    this.birthDay = init.birthDay;
    this.height = init.height;
    this.name = init.name;
    this.weight = init.weight;
  }

  static fromJson(json: unknown): QVUserInfo {
    const r = JsonReader.of(json, 'QVUserInfo');
    return new QVUserInfo({
      birthDay: r.optInt('birthDay'),
      height: r.optInt('height'),
      name: r.optText('name'),
      weight: r.optInt('weight'),
    });
  }

  toJson(): JsonMap {
    return {
      birthDay: this.birthDay ?? null,
      height: this.height ?? null,
      name: this.name ?? null,
      weight: this.weight ?? null,
    };
  }
}
