/*
 * Tests the gallery state against a fake gallery, a fake clock and a stubbed API client. The `ui`
 * and `sent` arrays record overlay calls and stored updates in order, so a test can check what
 * happened as well as what did not. `controller` sets up the signed-in record and builds the state
 * from it; `controlledUploads` lets a test decide when each upload ends and at what time. Shared
 * values are reset before each test and the global replacements are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import { QVUser } from '../../../models/QVUser';
import { UserPhoto } from '../../../models/UserPhoto';
import { setPlatform } from '../../../platform';
import { setClock } from '../../../utils/clock';
import { fakePlatform } from '../../../test/fakePlatform';
import { PhotosPageState, type GalleryUi } from './PhotosPageState';

let ui: string[];
let sent: unknown[];
/**
 * What the fake gallery returns; left empty, it acts as a cancelled pick.
 */
let pickAnswer: Blob[];
/**
 * Milliseconds, while upload dates are in seconds: 7_000_000 here becomes an `uploadDate` of 7000.
 */
let now: number;

const galleryUi: GalleryUi = {
  showProgress: () => ui.push('progress'),
  dismissProgress: async () => void ui.push('dismiss'),
  showUpdated: () => ui.push('updated'),
};

/**
 * Dates rise from 1000, well below those of the uploads in these tests, so stored photos sort
 * after new ones.
 */
const stored = (n: number) =>
  Array.from({ length: n }, (_, i) => new UserPhoto({ uploadDate: 1000 + i, url: `/files/p${i}.jpg` }));

/** A picked file whose "re-encoded" bytes name it, so the upload shows which file it carries. */
const file = (name: string) => new Blob([name]);

function controller(photos: UserPhoto[] | undefined) {
  // Must precede the constructor, which copies the photo list from the session once.
  session.currentUser = new QVUser({ id: 'me', userPhotos: photos });
  return new PhotosPageState(galleryUi, async (f) => new TextEncoder().encode(`jpeg:${await f.text()}`));
}

/** Lets each upload finish only when the test says so, at the clock time it gives. */
function controlledUploads() {
  // Keyed by the decoded upload, such as `jpeg:a`, so a test can end uploads by file name in an
  // order of its choice.
  const pending = new Map<string, (url: string) => void>();
  vi.spyOn(QVApiClient, 'uploadImage').mockImplementation(
    (folder, base64) =>
      new Promise((resolve) => {
        expect(folder).toBe('UsersPhotos/me');
        pending.set(atob(base64), resolve);
      }),
  );
  return {
    finish: async (name: string, at: number, url = `/files/${name}.jpg`) => {
      // The upload call is made after the asynchronous encoding, so it may not be registered yet
      // when the test asks to finish it.
      await vi.waitFor(() => expect(pending.has(`jpeg:${name}`)).toBe(true));
      // Set before resolving, because the upload date is read from the clock once the URL has
      // arrived.
      now = at;
      pending.get(`jpeg:${name}`)!(url);
      // Lets the waiting code stamp its photo before the next `finish` moves the clock.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const kinds = (c: PhotosPageState) => c.slots.map((s) => s.kind);

beforeEach(() => {
  ui = [];
  sent = [];
  pickAnswer = [];
  now = 5_000_000;
  // The closure reads `now` on each call, so assigning the variable is enough to move the time.
  setClock(() => now);
  setPlatform(fakePlatform({ photos: { pickManyFromGallery: async () => pickAnswer } }));
  vi.spyOn(QVApiClient, 'updateQVUser').mockImplementation(async (map) => void sent.push(map));
});

afterEach(() => {
  vi.restoreAllMocks();
  setClock(null);
  setPlatform(null);
  session.currentUser = undefined;
});

describe('the photos page', () => {
  it('with four stored photos keeps only the first two of a bigger pick', async () => {
    const c = controller(stored(4));
    pickAnswer = [file('a'), file('b'), file('c'), file('d'), file('e')];
    // Four of six slots are taken, so `room` is 2 and five picked files are cut to `a` and `b`.
    await c._pickImages(c.room);
    expect(c.pickedFiles).toEqual(pickAnswer.slice(0, 2));
    expect(kinds(c)).toEqual(['stored', 'stored', 'stored', 'stored', 'picked', 'picked']);
    expect(c.room).toBe(0);
  });

  it('a record with more than six photos shows the first six and no add slot', () => {
    // Eight photos already exceed the limit, so no add slot is appended and the list is cut to
    // six.
    const c = controller(stored(8));
    expect(c.slots.map((s) => (s.kind === 'stored' ? s.photo.url : s.kind))).toEqual(
      stored(6).map((p) => p.url),
    );
  });

  it('a cancelled pick changes nothing', async () => {
    const c = controller(undefined);
    await c._pickImages(6);
    expect(kinds(c)).toEqual(Array(6).fill('add'));
  });

  it('a removal followed by Update stores the shorter list at once, without the overlay', async () => {
    const c = controller(stored(3));
    // Takes out `p1`, leaving dates 1000 and 1002 in their old order: without picks the list is
    // not sorted again.
    c.removeStored(c.workingPhotos[1]);
    expect(await c._pressUploadImage()).toBe('saved');
    expect(ui).toEqual(['updated']);
    expect(sent).toEqual([
      {
        userPhotos: [
          { uploadDate: 1000, url: '/files/p0.jpg' },
          { uploadDate: 1002, url: '/files/p2.jpg' },
        ],
      },
    ]);
    expect(session.currentUser?.userPhotos?.map((p) => p.url)).toEqual(['/files/p0.jpg', '/files/p2.jpg']);
  });

  it('removing every stored photo with nothing picked saves nothing', async () => {
    const c = controller(stored(2));
    // Loops over a copy, since `removeStored` splices the array and a direct loop would skip
    // photos.
    for (const p of [...c.workingPhotos]) c.removeStored(p);
    expect(await c._pressUploadImage()).toBe('nothing');
    expect(ui).toEqual([]);
    expect(sent).toEqual([]);
    expect(session.currentUser?.userPhotos).toHaveLength(2);
  });

  it('uploads the picks side by side and puts them first, the latest finished first', async () => {
    const uploads = controlledUploads();
    const c = controller(stored(1));
    pickAnswer = [file('a'), file('b')];
    await c._pickImages(c.room);
    // Not awaited here: the press ends after both uploads, and those wait for the `finish` calls
    // below.
    const press = c._pressUploadImage();
    // Both are under way at once; b finishes before a.
    await uploads.finish('b', 7_000_000);
    await uploads.finish('a', 7_500_000);
    expect(await press).toBe('saved');
    expect(ui).toEqual(['progress', 'dismiss', 'updated']);
    // Sorted by date, newest first: 7500 for `a`, 7000 for `b`, then 1000 for the stored photo.
    expect(sent).toEqual([
      {
        userPhotos: [
          { uploadDate: 7500, url: '/files/a.jpg' },
          { uploadDate: 7000, url: '/files/b.jpg' },
          { uploadDate: 1000, url: '/files/p0.jpg' },
        ],
      },
    ]);
    // The picks are part of the saved list now; further edits start from it.
    expect(c.pickedFiles).toEqual([]);
    expect(kinds(c)).toEqual(['stored', 'stored', 'stored', 'add', 'add', 'add']);
  });

  it('a failed upload takes the overlay down and changes nothing else', async () => {
    const uploads = controlledUploads();
    const c = controller(stored(1));
    pickAnswer = [file('a'), file('b')];
    await c._pickImages(6);
    const press = c._pressUploadImage();
    await uploads.finish('a', 7_000_000);
    // An empty URL makes this upload throw. One rejection fails the whole batch, so the finished
    // `a` is not added either.
    await uploads.finish('b', 7_100_000, '');
    expect(await press).toBe('failed');
    expect(ui).toEqual(['progress', 'dismiss']);
    expect(sent).toEqual([]);
    // Both picks stay on the page, so Update can be pressed again with the same files.
    expect(c.pickedFiles).toHaveLength(2);
    expect(c.workingPhotos.map((p) => p.url)).toEqual(['/files/p0.jpg']);
    expect(session.currentUser?.userPhotos?.map((p) => p.url)).toEqual(['/files/p0.jpg']);
  });

  it('an upload without a connection is a failed upload too', async () => {
    vi.spyOn(QVApiClient, 'uploadImage').mockRejectedValue(new TypeError('Failed to fetch'));
    const c = controller(undefined);
    pickAnswer = [file('a')];
    await c._pickImages(6);
    expect(await c._pressUploadImage()).toBe('failed');
    expect(ui).toEqual(['progress', 'dismiss']);
    expect(c.pickedFiles).toHaveLength(1);
  });

  it('a picked photo is removed at once; the stored list is a copy until Update', () => {
    const c = controller(stored(2));
    // Pushed straight into the list to skip the picker; the removal then finds the file by
    // identity.
    c.pickedFiles.push(file('a'));
    c.removePicked(c.pickedFiles[0]);
    c.removeStored(c.workingPhotos[0]);
    expect(kinds(c)).toEqual(['stored', 'add', 'add', 'add', 'add', 'add']);
    // The constructor copied the array, so splicing the working list leaves the record's two
    // photos in place.
    expect(session.currentUser?.userPhotos).toHaveLength(2);
  });
});
