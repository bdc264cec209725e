// What a profile, a post or a party may hold: the app's forms stop here, and the backend refuses
// more (the realtime rules file repeats these numbers).

/** About me, a post's text, a party's description, a feedback note. */
export const LONG_TEXT_MAX_LENGTH = 5000;
/** A person's name. */
export const NAME_MAX_LENGTH = 100;
/** Height in centimetres, whole numbers. */
export const HEIGHT_RANGE = { min: 50, max: 300 } as const;
/** Weight in kilograms, whole numbers. */
export const WEIGHT_RANGE = { min: 20, max: 700 } as const;
