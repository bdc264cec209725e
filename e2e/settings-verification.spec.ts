/*
 * Takes the photo verification through a failed check and then a matching one, using Chromium's
 * fake camera. A route handler records each request to the face check and holds it, so the waiting
 * state can be examined before release lets it go on. The answer is chosen beforehand through
 * /__dev/face and set back at the end. The still on screen is compared with the picture sent, and
 * the outcome is read from the user's isVerified field and the updates made to it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
import { findChromiumPath } from './support/chromium';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab, recordScreenNames, uploadPicture, userUpdates } from './support/seed';

/**
 * Resolved from this module's own location, as ES modules have no __dirname, so the directory the
 * tests are started from does not matter.
 */
const DEMO_PHOTO = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../devstack/demo/images/1-2.jpeg',
);

// Chromium's own fake camera: a moving test picture, allowed without asking.
test.use({
  launchOptions: {
    executablePath: findChromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/**
 * Body of the face check request: verify_image is a JPEG data URL, image_urls holds the avatar
 * followed by the profile photo, and request_time is a decimal number sent as a string.
 */
interface VerifyBody {
  verify_image: string;
  image_urls: string[];
  uid: string;
  request_time: string;
}

const screen = (page: Page) => page.locator('[data-screen="VerificationFaceScreen"]:not(.ion-page-hidden)');

/** Whether the live picture plays: the video has a size once frames arrive. */
const previewPlays = (page: Page) =>
  screen(page)
    .getByTestId('verify-preview')
    .evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused);

/**
 * How far apart two pictures are, as the mean difference of their grey levels on a 32 × 18 grid,
 * once as they are and once with the second flipped left to right.
 */
async function distances(
  page: Page,
  shown: string,
  sent: string,
): Promise<{ asIs: number; flipped: number }> {
  // Runs in the page because decoding and drawing need a browser. Only serialisable values can
  // cross over, so the pictures are passed as strings.
  return page.evaluate(
    async ([a, b]) => {
      const grey = async (src: string, flip: boolean) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        // Both pictures are shrunk to the same 576 cells, which makes them comparable whatever
        // their sizes and evens out compression noise.
        c.width = 32;
        c.height = 18;
        const g = c.getContext('2d')!;
        // Negative scaling alone would draw to the left of the canvas; moving the origin to x = 32
        // first brings the picture back, with column 0 landing in column 31.
        if (flip) {
          g.translate(32, 0);
          g.scale(-1, 1);
        }
        g.drawImage(img, 0, 0, 32, 18);
        const d = g.getImageData(0, 0, 32, 18).data;
        const out: number[] = [];
        // getImageData gives four bytes per pixel, and the fourth, alpha, is left out. A pixel of
        // 30, 60, 90 becomes 60.
        for (let i = 0; i < d.length; i += 4) out.push((d[i] + d[i + 1] + d[i + 2]) / 3);
        return out;
      };
      // Gives 0 for equal pictures and 255 for black against white.
      const diff = (x: number[], y: number[]) => x.reduce((s, v, i) => s + Math.abs(v - y[i]), 0) / x.length;
      const shownGrey = await grey(a, false);
      return { asIs: diff(shownGrey, await grey(b, false)), flipped: diff(shownGrey, await grey(b, true)) };
    },
    [shown, sent],
  );
}

test('verification with the front camera: a failed check returns to the live picture, a match marks the profile verified and the entry goes', async ({
  page,
  dev,
}) => {
  const mia = await createUser(dev, { type: 1, name: 'Mia' });
  const photo = await uploadPicture(mia, `UsersPhotos/${mia.uid}`, DEMO_PHOTO);
  // Stored before the app is opened, so that the request has a second picture to send beside the
  // avatar.
  await dev.put(`/__dev/db/default/UsersData/${mia.uid}/userPhotos`, [{ uploadDate: 1, url: photo }]);
  const sent: VerifyBody[] = [];
  let held: Route | null = null;
  // The handler neither answers nor continues the route, so the app keeps waiting until release is
  // called.
  await page.route('**/face/faces-verification**', async (route) => {
    sent.push(route.request().postDataJSON() as VerifyBody);
    held = route;
  });
  // Needs a caught request, so call it only after sent has grown, and once per check. The variable
  // is cleared first, ready for the next request.
  const release = async () => {
    const r = held!;
    held = null;
    await r.continue();
  };
  try {
    // This setting lives in the dev server and outlasts the test, so it is made inside the try
    // whose finally sets it back.
    await dev.post('/__dev/face', { is_verification: false });
    const screens = recordScreenNames(page);
    await openPersonalTab(page, mia);
    const entry = visiblePage(page).locator('.swiper-slide-active [data-entry="verifyPhoto"]');
    await entry.click();
    await expect(screen(page).locator('.qv-verify-title')).toHaveText('Verify photos');
    await expect(screen(page)).toContainText(
      'Take a selfie so we can check that you are the person in your profile photos.',
    );
    await expect.poll(() => screens.at(-1)).toBe('VerificationFaceScreenState');
    await expect.poll(() => previewPlays(page)).toBe(true);

    // The first try: the still replaces the live picture while the service is asked.
    await screen(page).getByTestId('verify-shutter').click();
    await expect.poll(() => sent.length).toBe(1);
    await expect(page.locator('ion-loading')).toContainText('Verifying, please wait...');
    const still = screen(page).getByTestId('verify-still');
    await expect(still).toBeVisible();
    await expect(screen(page).getByTestId('verify-preview')).toHaveCount(0);
    // Turned into a data URL inside the page, because an address such as a blob URL means nothing
    // outside it and the still is gone once the check has ended.
    const shownSrc = await still.evaluate(async (img: HTMLImageElement) => {
      const blob = await (await fetch(img.src)).blob();
      return new Promise<string>((r) => {
        const f = new FileReader();
        f.onload = () => r(String(f.result));
        f.readAsDataURL(blob);
      });
    });
    const first = sent[0];
    expect(first.uid).toBe(mia.uid);
    expect(first.image_urls).toEqual([mia.user.avatar, photo]);
    expect(first.request_time).toMatch(/^\d+\.\d+$/);
    // A JPEG, and the still as a mirror shows it.
    expect(first.verify_image).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    const d = await distances(page, shownSrc, first.verify_image);
    // Grey levels run from 0 to 255, so under 4 is a close match. The next check rules out a
    // picture that looks the same both ways: with a flipped distance of 2, the unflipped one must
    // be above 6.
    expect(d.flipped).toBeLessThan(4);
    expect(d.asIs).toBeGreaterThan(d.flipped * 3);
    // A press while the check runs does nothing.
    await screen(page).getByTestId('verify-shutter').click({ force: true });
    await release();

    const dialog = page.locator('ion-modal.qv-dialog').last();
    await expect(dialog.locator('.qv-dialog-message')).toHaveText(
      "We couldn't verify you. Make sure your face is clearly visible and try again.",
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Counted after the first check has ended, by which time a request from the extra press would
    // have been recorded too.
    expect(sent).toHaveLength(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page).getByTestId('verify-still')).toHaveCount(0);
    await expect.poll(() => previewPlays(page)).toBe(true);
    expect(await dev.db('default', `UsersData/${mia.uid}/isVerified`)).toBe(0);

    // The second try matches.
    await dev.post('/__dev/face', { is_verification: true });
    await screen(page).getByTestId('verify-shutter').click();
    await expect.poll(() => sent.length).toBe(2);
    await release();
    // After a match the screen closes by itself, and the notice is then looked for outside it.
    await expect(screen(page)).toHaveCount(0);
    const notice = page.locator('ion-modal.qv-dialog').last();
    await expect(notice.locator('.qv-dialog-message')).toHaveText('Your profile is now verified!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => dev.db('default', `UsersData/${mia.uid}/isVerified`)).toBe(1);
    // One update, of that field alone (the sign-in's own update of its time aside).
    const verifiedUpdates = async () =>
      (await userUpdates(dev, mia.uid)).filter((u) => !u.update_fields.includes('LastDateSigned'));
    // Comparing the whole list shows that there was exactly one such update and that it named no
    // other field.
    await expect
      .poll(async () => (await verifiedUpdates()).map((u) => u.update_fields))
      .toEqual([['IsVerified']]);
    const updates = await verifiedUpdates();
    expect(updates[0].user_data.isVerified).toBe(1);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(entry).toHaveCount(0);
  } finally {
    // Runs after a failure as well, so a test that follows does not inherit the answer chosen
    // here.
    await dev.post('/__dev/face', { has_face: true, is_verification: true });
  }
});
