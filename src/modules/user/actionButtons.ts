import { DatingType, type UserAction } from '../../models/UserAction';

/** Which action buttons of the profile page are offered. */
export interface ActionButtons {
  showReverseButton: boolean;
  showNopeButton: boolean;
  showChatButton: boolean;
  showLikeButton: boolean;
  showExtraLikeButton: boolean;
}

export const NO_BUTTONS: Readonly<ActionButtons> = Object.freeze({
  showReverseButton: false,
  showNopeButton: false,
  showChatButton: false,
  showLikeButton: false,
  showExtraLikeButton: false,
});

/** Nothing recorded yet: everything but undo. */
export const FRESH_BUTTONS: Readonly<ActionButtons> = Object.freeze({
  ...NO_BUTTONS,
  showNopeButton: true,
  showChatButton: true,
  showLikeButton: true,
  showExtraLikeButton: true,
});

export const UNDO_ONLY: Readonly<ActionButtons> = Object.freeze({ ...NO_BUTTONS, showReverseButton: true });

export const CHAT_ONLY: Readonly<ActionButtons> = Object.freeze({ ...NO_BUTTONS, showChatButton: true });

/** My recorded action code towards the user, or null when none is recorded (or the lookup failed). */
export function recordedActionCode(answer: UserAction | null): number | null {
  // An answer that names nobody records nothing.
  if (!answer || answer.source_user_id === '') return null;
  return answer.dating_type;
}

/** The buttons offered for my recorded action towards the user shown. */
export function buttonsForAction(code: number | null): Readonly<ActionButtons> {
  switch (code) {
    case null:
      return FRESH_BUTTONS;
    case DatingType.pass:
      return UNDO_ONLY;
    case DatingType.like:
    case DatingType.extraLike:
    case DatingType.chatWithoutMatch:
      return CHAT_ONLY;
    default:
      return NO_BUTTONS;
  }
}
