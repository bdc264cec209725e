import { makeAutoObservable } from 'mobx';
import { session } from '../../../managers/signedInUser';
import { saveAboutMe } from './profileEdits';

/**
 * The about-me field of the profile editor: filled once when the editor opens, stored by the
 * keyboard's done action, and also when the person leaves the field or the editor with an edit
 * that was not stored yet, so a typed text is never lost.
 */
export class AboutMeDraft {
  text: string;
  /** Typed since the field was last stored or set back. */
  edited = false;

  constructor() {
    // A change made elsewhere while the editor is open does not reach the field.
    this.text = session.currentUser?.aboutMe ?? '';
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
    this.edited = true;
  }

  /** The keyboard's done action: a blank text sets the field back, any other is stored as typed. */
  done(): void {
    this.text = saveAboutMe(this.text);
    this.edited = false;
  }

  /** Leaving the field, the page or the editor: stores an edit not stored yet, and nothing else. */
  commit(): void {
    // The editor may be closing after the record has gone (a sign-out elsewhere): nothing to store into.
    if (this.edited && session.currentUser) this.done();
  }
}
