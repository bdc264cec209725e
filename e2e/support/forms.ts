// Shared steps of the journeys through the party and post forms and the user's own lists.
import type { Page } from '@playwright/test';
import { expect, visiblePage, type DevApi } from './fixtures';
import type { RestEntry } from './feed';
import { restCall, type PartyRecord, type PostRecord, type SeededUser } from './seed';

/** The screen on top of the stack, by its name. */
export const screen = (page: Page, name: string) =>
  page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`).last();

/** The info dialog on top: checks its title and message, then closes it with its button. */
export async function expectInfo(page: Page, title: string, message: string | RegExp): Promise<void> {
  const dialog = page.locator('ion-modal.qv-dialog').last();
  await expect(dialog.locator('.qv-dialog-title')).toHaveText(title);
  await expect(dialog.locator('.qv-dialog-message')).toHaveText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
}

/** The user's own parties as the REST API stores them, newest first. */
export function storedParties(user: SeededUser): Promise<PartyRecord[]> {
  return restCall<PartyRecord[]>(
    user,
    'GET',
    `/party-api/get-party-by-user?user_id=${user.uid}&limit=50&page=1`,
  );
}

/** The user's own posts as the REST API stores them, newest first. */
export function storedPosts(user: SeededUser): Promise<PostRecord[]> {
  return restCall<PostRecord[]>(
    user,
    'GET',
    `/post-api/get-post-by-user?user_id=${user.uid}&limit=50&page=1`,
  );
}

/** The parsed bodies of the user's requests to the path, oldest first. */
export async function bodiesOf<T>(dev: DevApi, user: SeededUser, path: string): Promise<T[]> {
  const log = await dev.get<RestEntry[]>('/__dev/rest-log');
  return log
    .filter((e) => e.path === `/api${path}` && e.headers.user_id === user.uid && e.body)
    .map((e) => JSON.parse(e.body!) as T);
}

/** Opens the personal tab's entry (yourParty, yourPost, …) from the main screen. */
export async function openPersonalEntry(page: Page, entry: string): Promise<void> {
  const main = visiblePage(page);
  await main.getByRole('tab').nth(4).click();
  const tab = main.locator('.swiper-slide-active [data-screen="PersonalScreen"]');
  await tab.locator(`[data-entry="${entry}"]`).click();
}

/** "yyyy/MM/dd" in local time, as the screens show a day. */
export function dayText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/** What a JPEG file says about itself: its size as stored, and whether it carries EXIF or GPS data. */
export function jpegInfo(bytes: Buffer): { width: number; height: number; exif: boolean; gps: boolean } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let exif = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe1 && bytes.subarray(at + 4, at + 10).toString('latin1') === 'Exif\0\0') exif = true;
    // Start of frame (baseline, extended, progressive): the picture's height and width.
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      return {
        height: bytes.readUInt16BE(at + 5),
        width: bytes.readUInt16BE(at + 7),
        exif,
        gps: bytes.includes(Buffer.from('GPS-MARK', 'latin1')),
      };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/**
 * The JPEG with an EXIF block in front, as a phone camera writes it: orientation 6 (turned a quarter
 * to the right) and a GPS position, with a text tag "GPS-MARK" that is easy to look for.
 */
export function withCameraExif(jpeg: Buffer): Buffer {
  // Big-endian TIFF: IFD0 at 8 with Orientation and the GPS pointer, the GPS IFD after it.
  const entry = (tag: number, type: number, count: number, value: Buffer) => {
    const e = Buffer.alloc(12);
    e.writeUInt16BE(tag, 0);
    e.writeUInt16BE(type, 2);
    e.writeUInt32BE(count, 4);
    value.copy(e, 8);
    return e;
  };
  const u16 = (v: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt16BE(v, 0);
    return b;
  };
  const u32 = (v: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(v, 0);
    return b;
  };
  const ifd0At = 8;
  const ifd0Size = 2 + 2 * 12 + 4;
  const gpsAt = ifd0At + ifd0Size;
  const gpsSize = 2 + 3 * 12 + 4;
  const dataAt = gpsAt + gpsSize;
  const latitude = Buffer.alloc(24);
  [48, 1, 51, 1, 30, 1].forEach((v, i) => latitude.writeUInt32BE(v, i * 4));
  const area = Buffer.from('GPS-MARK\0', 'latin1');
  const tiff = Buffer.concat([
    Buffer.from('MM\0*', 'latin1'),
    u32(ifd0At),
    u16(2).subarray(0, 2),
    entry(0x0112, 3, 1, u16(6)),
    entry(0x8825, 4, 1, u32(gpsAt)),
    u32(0),
    u16(3).subarray(0, 2),
    entry(0x0001, 2, 2, Buffer.from('N\0\0\0', 'latin1')),
    entry(0x0002, 5, 3, u32(dataAt)),
    entry(0x001c, 7, area.length, u32(dataAt + latitude.length)),
    u32(0),
    latitude,
    area,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(body.length + 2, 2);
  // After the JFIF block when there is one, as cameras order them.
  const at = jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  return Buffer.concat([jpeg.subarray(0, at), header, body, jpeg.subarray(at)]);
}
