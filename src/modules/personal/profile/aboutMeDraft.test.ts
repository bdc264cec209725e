/*
 * Checks when the about-me draft writes to the user record and when it leaves it alone. A table of
 * cases plays typing, the done action and leaving the field against a fresh draft, then compares
 * the updates sent, the text in the field and the text in the record. Two further tests change or
 * remove the record while the draft is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import { QVUser } from '../../../models/QVUser';
import { AboutMeDraft } from './aboutMeDraft';

/** The update maps handed on, in order. */
let sent: string[];

beforeEach(() => {
  sent = [];
  // Turned into a string at the call, so a later change to the map cannot alter what was recorded.
  vi.spyOn(QVApiClient, 'updateQVUser').mockImplementation(
    async (map) => void sent.push(JSON.stringify(map)),
  );
  // Set before each test builds its draft, because the constructor reads the text once.
  session.currentUser = new QVUser({ id: 'me', aboutMe: 'Stored text' });
});

afterEach(() => {
  vi.restoreAllMocks();
  session.currentUser = undefined;
});

/**
 * `type` maps to `setText`, `done` to `done` and `leave` to `commit`; leaving the editor is played
 * as one more `leave`.
 */
type Step = ['type', string] | ['done'] | ['leave'];

describe('the about-me field', () => {
  // In each case `sent` holds the expected updates, `field` the draft's final text and `stored`
  // the record's. Typing marks the draft as edited without comparing texts, which is why typing
  // back to the stored text still sends one update.
  it.each<{ name: string; steps: Step[]; sent: string[]; field: string; stored: string }>([
    {
      name: 'a typed text is stored when the field is left',
      steps: [['type', 'New text '], ['leave']],
      sent: ['{"aboutMe":"New text "}'],
      field: 'New text ',
      stored: 'New text ',
    },
    {
      name: 'leaving again, or the editor after the field, stores nothing more',
      steps: [['type', 'New text'], ['leave'], ['leave'], ['leave']],
      sent: ['{"aboutMe":"New text"}'],
      field: 'New text',
      stored: 'New text',
    },
    {
      name: 'the done action stores, and the leaving that follows it does not store again',
      steps: [['type', 'New text'], ['done'], ['leave']],
      sent: ['{"aboutMe":"New text"}'],
      field: 'New text',
      stored: 'New text',
    },
    {
      name: 'leaving an untouched field stores nothing',
      steps: [['leave'], ['leave']],
      sent: [],
      field: 'Stored text',
      stored: 'Stored text',
    },
    {
      name: 'a blank text left behind sets the field back and stores nothing',
      steps: [['type', '  \n '], ['leave']],
      sent: [],
      field: 'Stored text',
      stored: 'Stored text',
    },
    {
      name: 'typed back to the stored text, it is stored once (the person edited it)',
      steps: [['type', 'Stored tex'], ['type', 'Stored text'], ['leave']],
      sent: ['{"aboutMe":"Stored text"}'],
      field: 'Stored text',
      stored: 'Stored text',
    },
    {
      name: 'two edits, each left, are two updates',
      steps: [['type', 'One'], ['leave'], ['type', 'Two'], ['leave']],
      sent: ['{"aboutMe":"One"}', '{"aboutMe":"Two"}'],
      field: 'Two',
      stored: 'Two',
    },
  ])('$name', ({ steps, sent: expected, field, stored }) => {
    const draft = new AboutMeDraft();
    for (const step of steps) {
      if (step[0] === 'type') draft.setText(step[1]);
      else if (step[0] === 'done') draft.done();
      else draft.commit();
    }
    // Compares the full list, so a repeated or an unexpected update fails the case too.
    expect(sent).toEqual(expected);
    expect(draft.text).toBe(field);
    expect(session.currentUser!.aboutMe).toBe(stored);
  });

  it('does not overwrite a text changed elsewhere while the field was not touched', () => {
    const draft = new AboutMeDraft();
    // The record listener brings another device's text.
    session.currentUser = new QVUser({ id: 'me', aboutMe: 'From the other phone' });
    // `edited` is still false, so the older text held by the draft is not written over the new
    // record.
    draft.commit();
    expect(sent).toEqual([]);
    expect(session.currentUser.aboutMe).toBe('From the other phone');
  });

  it('an edit left once the record is gone stores nothing and does not throw', () => {
    const draft = new AboutMeDraft();
    draft.setText('Typed');
    session.currentUser = undefined;
    // The draft is edited, but `commit` also requires a record and stops before saving.
    expect(() => draft.commit()).not.toThrow();
    expect(sent).toEqual([]);
  });
});
