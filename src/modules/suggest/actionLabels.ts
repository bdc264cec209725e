import { tr } from '../../utils/Translations';

/** The action word that opens a "Name: what it does" sentence ("Undo: bring back…" gives "Undo"). */
export function leadingName(sentence: string): string {
  // Latin colons, the full-width one of CJK texts, and the space French puts before it.
  const m = /^\s*(.+?)[\s\u00a0\u202f]*[:：]/u.exec(sentence);
  return m ? m[1] : sentence.trim();
}

/**
 * What a screen reader says for each deck action. Like and extra like have words of their own;
 * the others take the action's name from its tutorial sentence, which every language opens with it.
 */
export const deckActionLabel = {
  reverse: () => leadingName(tr('txtTutorialBtn1')),
  nope: () => leadingName(tr('txtTutorialBtn2')),
  extraLike: () => tr('txtExtraLike'),
  like: () => tr('txtLike'),
  chatNow: () => leadingName(tr('txtTutorialBtn5')),
} as const;
