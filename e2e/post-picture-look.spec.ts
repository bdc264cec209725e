import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openFeed, postCard, postsPage, seesEveryone } from './support/feed';
import { screen } from './support/forms';
import { settle } from './support/look';
import { createPost, createUser } from './support/seed';

// How the post form's add-photo button and a sensitive picture's veil are drawn.

interface Strip {
  /** Mean brightness, 0 to 255. */
  mean: number;
  /** How much the brightness varies across the strip. */
  spread: number;
}

/**
 * The brightness of horizontal strips of the element as drawn: rows `from` to `to` (inclusive)
 * counted from its top, across its whole width less `inset` on each side.
 */
async function strips(page: Page, el: Locator, rows: [number, number][], inset = 0): Promise<Strip[]> {
  const box = (await el.boundingBox())!;
  const clip = {
    x: Math.ceil(box.x),
    y: Math.ceil(box.y),
    width: Math.floor(box.width) - 1,
    height: Math.floor(box.height) - 1,
  };
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(
    async ({ png, rows, inset }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const { data, width } = g.getImageData(0, 0, image.width, image.height);
      return rows.map(([from, to]) => {
        const values: number[] = [];
        for (let y = from; y <= to; y++)
          for (let x = inset; x < width - inset; x++) {
            const i = (y * width + x) * 4;
            values.push(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
          }
        const mean = values.reduce((a, b) => a + b, 0) / values.length;
        const spread = Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
        return { mean, spread };
      });
    },
    { png, rows, inset },
  );
}

test('the add-photo label is the pink of its border, and a sensitive picture is blurred inside its own box without pale edges', async ({
  page,
  dev,
}) => {
  const author = await createUser(dev, { type: 1, name: 'Lea' });
  const viewer = await createUser(dev, { type: 0, name: 'Max', seeking: seesEveryone });
  const veiled = await createPost(author, { status: 'Beach day', picture: '1-2-b', sensitive: true });
  await openFeed(page, viewer);

  // The veil: the blurred picture keeps its own colours up to its edges, and nothing of it shows
  // in the band of the veil's box around it.
  const card = postCard(page, veiled.id);
  const frame = card.getByTestId('post-veil').locator('.qv-cached-image');
  await expect(frame.locator('img')).toBeVisible();
  await expect.poll(() => frame.locator('img').evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
  await frame.scrollIntoViewIfNeeded();
  await settle(page);
  const veil = (await card.getByTestId('post-veil').boundingBox())!;
  const picture = (await frame.boundingBox())!;
  expect(Math.round(veil.height)).toBe(300);
  expect(Math.abs(picture.width - veil.width)).toBeLessThan(1);
  // The outermost rows of the picture against rows a little further in, top and bottom.
  const h = Math.floor(picture.height) - 1;
  const [top, topInside, bottomInside, bottom] = await strips(
    page,
    frame,
    [
      [1, 3],
      [12, 14],
      [h - 15, h - 13],
      [h - 4, h - 2],
    ],
    30,
  );
  expect(top.mean - topInside.mean, 'the top edge is paler than the picture').toBeLessThan(3);
  expect(bottom.mean - bottomInside.mean, 'the bottom edge is paler than the picture').toBeLessThan(3);
  // The band above the picture is the veil alone: one even shade.
  const above = Math.floor(picture.y - veil.y) - 2;
  expect(above).toBeGreaterThan(6);
  const [band] = await strips(page, card.getByTestId('post-veil'), [[1, above]], 30);
  expect(band.spread, 'the blur spills into the band above the picture').toBeLessThan(1.5);

  // The add-photo button of the post form.
  await postsPage(page).getByRole('button', { name: 'CREATE A POST' }).click();
  const add = screen(page, 'CreatePostScreen').getByTestId('post-add-photo');
  await expect(add).toBeVisible();
  const border = await add.evaluate((el) => getComputedStyle(el).borderTopColor);
  expect(border).toBe('rgb(242, 112, 156)');
  await expect(add.getByText('Add photo')).toHaveCSS('color', border);
});
