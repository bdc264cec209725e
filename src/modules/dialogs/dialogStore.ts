import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import type { ScreenContext } from '../../helpers/navigation';

/** `box`: the white dialog box; `bare`: a transparent frame whose content draws its own box. */
export type DialogFrame = 'box' | 'bare';

let seq = 0;

export interface BoxDialogOptions {
  /** Neither a tap outside nor the system back action closes it: only its own buttons do. */
  blocking?: boolean;
}

/** One box dialog shown by the overlay host, from its opening until its close has finished. */
export class BoxDialogEntry {
  readonly id: string;
  /** False as soon as the dialog starts closing, by its own handle or from outside. */
  open = true;
  /** Handed to everything inside the dialog: popping it closes this dialog and no other. */
  readonly context: ScreenContext;
  readonly blocking: boolean;

  constructor(
    readonly frame: DialogFrame,
    readonly content: ReactNode,
    { blocking = false }: BoxDialogOptions = {},
  ) {
    this.blocking = blocking;
    seq += 1;
    this.id = `dialog-${seq}`;
    this.context = { kind: 'overlay', dismiss: () => this.close() };
    makeObservable(this, { open: observable, close: action });
  }

  close(): void {
    this.open = false;
  }
}

/** The box dialogs on screen, oldest first. */
class DialogStore {
  readonly entries = observable.array<BoxDialogEntry>([], { deep: false });

  constructor() {
    makeObservable(this, { show: action, remove: action });
  }

  show(frame: DialogFrame, content: ReactNode, options?: BoxDialogOptions): BoxDialogEntry {
    const entry = new BoxDialogEntry(frame, content, options);
    this.entries.push(entry);
    return entry;
  }

  /** Called once the dialog's close has finished, whoever closed it. */
  remove(entry: BoxDialogEntry): void {
    entry.close();
    this.entries.remove(entry);
  }

  get openDialogs(): BoxDialogEntry[] {
    return this.entries.filter((e) => e.open);
  }
}

export const dialogStore = new DialogStore();
