// The app's text styles as CSS classes (src/theme/typography.css): the family, one size, one
// weight and one colour each, instead of inline styles rebuilt on every render.

export type TextSize = 10 | 12 | 14 | 16 | 18 | 24 | 48;
export type TextWeight = 300 | 400 | 500 | 600 | 700 | 900;

/** The colours texts are drawn in; each has its class. */
const colours = {
  black: 'qv-c-black',
  white: 'qv-c-white',
  inherit: 'qv-c-inherit',
  'rgba(0, 0, 0, 0.87)': 'qv-c-black87',
  'rgba(0, 0, 0, 0.54)': 'qv-c-black54',
  'rgba(0, 0, 0, 0.45)': 'qv-c-black45',
  'rgba(0, 0, 0, 0.26)': 'qv-c-black26',
  '#f44336': 'qv-c-red',
  '#2196f3': 'qv-c-blue',
  '#2196F3': 'qv-c-blue',
  '#FE9175': 'qv-c-peach',
} as const;

export type TextColour = keyof typeof colours;

/** The classes of the app's one text style: what `FunctionHelper.getTextStyleCommon` gives inline. */
export function textClass(size: TextSize, weight: TextWeight, colour: TextColour = 'black'): string {
  return `qv-text qv-fs-${size} qv-fw-${weight} ${colours[colour]}`;
}
