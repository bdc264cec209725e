/** User-type codes; 3 and above are couples with a second person. */
export const UserType = {
  male: 0,
  female: 1,
  lgbt: 2,
  maleFemale: 3,
  maleMale: 4,
  femaleFemale: 5,
} as const;

/** Couples carry a second person (`user2`). */
export function isCoupleType(type: number | undefined | null): boolean {
  return typeof type === 'number' && type > 2;
}

// Symbols are written as escapes so that no editor or normaliser can change them.

/** Symbol, one blank, word: the label every screen shows. */
export const userTypeLabels: Readonly<Record<number, string>> = Object.freeze({
  0: '\u{1F468}\u{FE0F} Male',
  1: '\u{1F469} Female',
  2: '\u{1F3F3}\u{FE0F}\u{200D}\u{1F308} LGBT',
  3: '\u{1F46B} Male - Female',
  4: '\u{1F46C} Male - Male',
  5: '\u{1F46D} Female - Female',
});

/** Symbol, four blanks, word: the party form and the filter screen. */
export const userTypeChoiceLabels: Readonly<Record<number, string>> = Object.freeze({
  0: '\u{1F468}\u{FE0F}    Male',
  1: '\u{1F469}    Female',
  2: '\u{1F3F3}\u{FE0F}\u{200D}\u{1F308}    LGBT',
  3: '\u{1F46B}    Male - Female',
  4: '\u{1F46C}    Male - Male',
  5: '\u{1F46D}    Female - Female',
});
