/*
 * Checks the single and the multiple picture chooser without a real dialog. A spy on the inputs'
 * click answers in the person's place and records the input, so a case can look at both the result
 * and how the chooser was set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickManyWithFileInput, pickWithFileInput } from './photos';

/** Answers the next file chooser opened in the document as a person would: with files, or by closing it. */
function answerChooser(answer: { files: File[] } | 'cancel') {
  // Returned while still empty and filled at each click, so read it after the pick.
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    // Answers after click() has returned, so listeners attached later in the same synchronous run
    // still hear it.
    queueMicrotask(() => {
      if (answer === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the prototype's files getter, which lets a plain array take the
      // place of a FileList.
      Object.defineProperty(this, 'files', { value: answer.files, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  return seen;
}

const file = (name: string) => new File([name], name, { type: 'image/jpeg' });

// The spy sits on the shared prototype and would otherwise answer choosers in later cases.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the browser file chooser', () => {
  it('offers several pictures at once and hands them back in the chooser order', async () => {
    const opened = answerChooser({ files: [file('a.jpg'), file('b.jpg'), file('c.jpg')] });
    const picked = await pickManyWithFileInput();
    expect(picked.map((f) => (f as File).name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(opened).toHaveLength(1);
    expect(opened[0].multiple).toBe(true);
    expect(opened[0].accept).toBe('image/*');
    // The chooser's input does not stay behind in the page.
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  it('answers no pictures when the chooser is closed', async () => {
    answerChooser('cancel');
    expect(await pickManyWithFileInput()).toEqual([]);
  });

  it('still offers one picture only for a single pick, and answers null when closed', async () => {
    const opened = answerChooser({ files: [file('one.jpg')] });
    expect(((await pickWithFileInput()) as File).name).toBe('one.jpg');
    expect(opened[0].multiple).toBe(false);
    vi.restoreAllMocks();
    answerChooser('cancel');
    expect(await pickWithFileInput()).toBeNull();
  });
});
