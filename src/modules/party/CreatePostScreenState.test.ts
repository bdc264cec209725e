/*
 * Tests the post form's state without a screen: the dialogs, the progress overlay, the encoder,
 * the gallery, the clock and the API calls are replaced by fakes. The fakes for the screen and the
 * overlay write to one shared list, so a test can check the order of what the user would see as
 * well as the calls. The setup before each test renews that list and the fakes' answers, and must
 * run before a form is built, because the constructor reads the clock and the signed-in user. New
 * posts are covered first, then edits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { Post } from '../../models/Post';
import { QVUser } from '../../models/QVUser';
import { setPlatform, type Platform } from '../../platform/index';
import { fakePlatform } from '../../test/fakePlatform';
import { setClock } from '../../utils/clock';
import { SAVE_FAILED_TEXT } from './CreatePartyScreenState';
import { CreatePostScreenState, type CreatePostScreenProps, type PostFormUi } from './CreatePostScreenState';

/**
 * One log for the overlay, the screen and, in one test, onDone; a single array is what makes their
 * relative order visible.
 */
let steps: string[];
let ui: PostFormUi;
/** What the gallery hands out next; null: the person chose nothing. */
let galleryPick: Blob | null;
/**
 * Made once for all tests, yet it writes to the current list: steps is looked up when a method is
 * called, not when this object is built.
 */
const progress = {
  show: async () => void steps.push('progress'),
  dismiss: async () => void steps.push('dismiss'),
};
/**
 * Months count from zero in Date.UTC, so 4 is May: 1 May 2025, 08:00 UTC. It is a whole number of
 * seconds, so T0 / 1000 can be compared exactly with create_date.
 */
const T0 = Date.UTC(2025, 4, 1, 8);
/**
 * Differs from the bytes of the picked photo, so the upload check proves that the encoder's result
 * was sent and not the original file.
 */
const ENCODED = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 7, 7, 0xff, 0xd9]);
const ENCODED_BASE64 = Buffer.from(ENCODED).toString('base64');
const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/heic' });
const encode = vi.fn(async () => ENCODED);

/**
 * Leaves out the last constructor argument, so the form takes its gallery from platform(), which
 * the setup replaces.
 */
function form(props: CreatePostScreenProps = { isUpdate: false }) {
  return new CreatePostScreenState(props, ui, progress, encode);
}

/** Stores what it is sent, with an id. */
function storing(id = 9) {
  // Sends the record through JSON and back, so the answer is a new object, as from a server, and
  // cannot be mistaken for the one that was sent.
  return vi.fn(async (p: Post) => Post.fromJson({ ...p.toJson(), id }));
}

beforeEach(() => {
  steps = [];
  galleryPick = photo;
  ui = {
    showInfo: (title, message) => void steps.push(`info ${title}/${message}`),
    closeForm: () => void steps.push('close'),
    openYourPosts: () => void steps.push('yourPosts'),
  };
  setClock(() => T0);
  // The gallery reads galleryPick at the time of the call, so a test can change the next pick
  // after its form exists.
  setPlatform(
    fakePlatform({
      photos: { pickFromGallery: async () => galleryPick },
    } as unknown as Partial<Platform>),
  );
  vi.spyOn(LoggedUserHelper, 'getUserId').mockReturnValue('me');
  session.currentUser = new QVUser({ id: 'me', type: 0, country: 'VN' });
  // The encoder is shared by all tests; this forgets earlier calls and keeps its answer.
  encode.mockClear();
});

// The clock, the platform, the user and the spies live outside the tests, so whatever stayed
// behind would leak into the next one.
afterEach(() => {
  setClock(null);
  setPlatform(null);
  session.currentUser = undefined;
  vi.restoreAllMocks();
});

describe('a new post', () => {
  it('is refused without text, also blank text or a photo alone, before anything is uploaded', async () => {
    const upload = vi.spyOn(QVApiClient, 'uploadImage');
    const create = vi.spyOn(QVApiClient, 'createPost');
    const state = form();
    await state._pickImage();
    // setStatus trims what it stores, so the blank text becomes '' and meets the same check as the
    // empty one.
    for (const text of ['', '   \n ']) {
      state.setStatus(text);
      expect(await state._pressCreatePost()).toBe('invalid');
    }
    // No 'progress' entry: the check comes before the overlay is shown.
    expect(steps).toEqual(['info txtInfo/txtPleaseWriteSomething', 'info txtInfo/txtPleaseWriteSomething']);
    expect(upload).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });

  it('uploads the re-encoded photo to the post folder, then stores the post with its address', async () => {
    const upload = vi.spyOn(QVApiClient, 'uploadImage').mockResolvedValue('http://files/p.jpg');
    const create = storing(31);
    vi.spyOn(QVApiClient, 'createPost').mockImplementation(create);
    const received: Post[] = [];
    const state = form({ isUpdate: false, onDone: (p) => void (received.push(p), steps.push('onDone')) });
    await state._pickImage();
    state.setStatus('  Sunset from the hill  ');
    expect(await state._pressCreatePost()).toBe('saved');
    expect(encode).toHaveBeenCalledWith(photo);
    expect(upload).toHaveBeenCalledWith('UsersPost/me', ENCODED_BASE64);
    // Fields that were never set come out as null. The text is trimmed, and the time is that of
    // opening the form.
    expect(create.mock.calls[0][0].toJson()).toEqual({
      id: null,
      country: 'VN',
      create_date: T0 / 1000,
      creator_id: 'me',
      status: 'Sunset from the hill',
      image_url: 'http://files/p.jpg',
      is_nude: null,
    });
    expect(received.map((p) => p.id)).toEqual([31]);
    // The form closes before onDone runs, and the message comes last, after the list of posts has
    // been opened.
    expect(steps).toEqual([
      'progress',
      'dismiss',
      'close',
      'onDone',
      'yourPosts',
      'info txtInfo/txtCreateSuccessful',
    ]);
  });

  it.each([
    ['the upload gives no address', () => Promise.resolve('')],
    ['the upload cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('sends no post and keeps text and photo when %s', async (_n, upload) => {
    // Two roads to one result: an empty address makes _uploadImageApi throw, and a rejected upload
    // throws by itself. Both end in the catch of _save, before createPost is reached.
    vi.spyOn(QVApiClient, 'uploadImage').mockImplementation(upload);
    const create = vi.spyOn(QVApiClient, 'createPost');
    const onDone = vi.fn();
    const state = form({ isUpdate: false, onDone });
    await state._pickImage();
    state.setStatus('Golden hour');
    expect(await state._pressCreatePost()).toBe('failed');
    expect(create).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(steps).toEqual(['progress', 'dismiss', `info txtInfo/${SAVE_FAILED_TEXT}`]);
    expect([state.statusText, state.pickedAsset, state.photoArea]).toEqual(['Golden hour', photo, 'picked']);
    expect(state.saving).toBe(false);
  });

  it('stays open after a refused save, and the retry sends the photo uploaded the first time', async () => {
    const upload = vi.spyOn(QVApiClient, 'uploadImage').mockResolvedValue('http://files/q.jpg');
    // Null stands for a save the server refused; the second attempt gets a stored record.
    const create = vi
      .spyOn(QVApiClient, 'createPost')
      .mockResolvedValueOnce(null)
      .mockImplementation(storing());
    const state = form();
    await state._pickImage();
    state.setStatus('Picnic');
    expect(await state._pressCreatePost()).toBe('failed');
    expect(steps).toEqual(['progress', 'dismiss', `info txtInfo/${SAVE_FAILED_TEXT}`]);
    // The address was written to the copy being sent, so the form's own record has none even
    // though the upload succeeded.
    expect(state.post.image_url).toBeUndefined();
    expect(await state._pressCreatePost()).toBe('saved');
    // The form remembers the address together with the Blob it belongs to; the retry holds the
    // same Blob and skips the upload.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(create.mock.calls.map(([p]) => p.image_url)).toEqual(['http://files/q.jpg', 'http://files/q.jpg']);
  });

  it('keeps the photo when the gallery is left without a choice, and takes the second of two picks', async () => {
    const state = form();
    await state._pickImage();
    // Set after the first pick, so this plays someone who opens the gallery again and leaves it.
    galleryPick = null;
    await state._pickImage();
    expect(state.pickedAsset).toBe(photo);
    const other = new Blob([new Uint8Array([9])]);
    galleryPick = other;
    await state._pickImage();
    expect(state.pickedAsset).toBe(other);
  });
});

describe('an edit', () => {
  // A function, not a constant: each call builds a fresh record, so one that a form had altered
  // could not also spoil the expected value.
  const stored = () =>
    new Post({
      id: 5,
      country: 'VN',
      create_date: 100,
      creator_id: 'me',
      status: 'Old words',
      image_url: 'http://files/old.jpg',
      is_nude: 0,
    });

  it('sends an untouched post as stored, without uploading, and opens no list', async () => {
    const upload = vi.spyOn(QVApiClient, 'uploadImage');
    const update = storing(5);
    vi.spyOn(QVApiClient, 'updatePost').mockImplementation(update);
    const state = form({ isUpdate: true, post: stored() });
    expect(state.statusText).toBe('Old words');
    expect(state.photoArea).toBe('stored');
    expect(await state._pressUpdatePost()).toBe('saved');
    // Nothing is lost on the way through the copy, not even is_nude with its value 0, which a
    // plain truth test would have dropped.
    expect(update.mock.calls[0][0].toJson()).toEqual(stored().toJson());
    expect(upload).not.toHaveBeenCalled();
    // Unlike a new post, an edit has no 'yourPosts' step.
    expect(steps).toEqual(['progress', 'dismiss', 'close', 'info txtInfo/txtUpdateSuccessful']);
  });

  it("sends no picture once it was removed, and leaves the caller's record alone", async () => {
    const given = stored();
    const update = storing(5);
    vi.spyOn(QVApiClient, 'updatePost').mockImplementation(update);
    const state = form({ isUpdate: true, post: given });
    state.setStatus('New words');
    state.removePhoto();
    expect(state.photoArea).toBe('add');
    await state._pressUpdatePost();
    // removePhoto sets the address to undefined, which toJson writes as null, so the request names
    // the field explicitly.
    expect(update.mock.calls[0][0].toJson()).toMatchObject({ status: 'New words', image_url: null });
    // The form edited its own copy; the given record still equals a fresh one.
    expect(given.toJson()).toEqual(stored().toJson());
  });
});
