/*
 * Runs two browser tests of the nearby screen against the dev stack: distances between seeded
 * users, and the page shown while location is not allowed. Users and their positions are created
 * through the dev API, then a browser context stands in for one user's device. The tutorial mark
 * goes into the context before a page is opened, and only then does the user sign in and open the
 * tab. The first test checks the screen before it turns to the REST log and the push outbox, where
 * the effects of that visit show up.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import { createUser, signInInBrowser, type SeededUser } from './support/seed';

interface Push {
  body: { to: string; notification: { title: string; body: string; icon?: string } };
}

/**
 * Headers matter because user_id tells whose request it was; body is the raw JSON text, so it has
 * to be parsed before comparing.
 */
interface RestEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

/** Kilometres per degree of latitude on the stack's sphere. */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;

interface Spot {
  lat: number;
  lon: number;
}

/** Where the users here live: central London. */
const HERE: Spot = { lat: 51.5074, lon: -0.1278 };

/** The age of every user seeded here. */
const AGE = 30;

/** The spot this many kilometres north of the given one. */
function north(of: Spot, km: number): Spot {
  // Going due north keeps the sum simple: only latitude changes, and a degree of it is about
  // 111.195 km everywhere on the sphere. So 1.2 km adds about 0.0108 degrees, and no cosine
  // correction for longitude is needed.
  return { lat: of.lat + km / KM_PER_DEGREE, lon: of.lon };
}

/** A filter that wants users of this type, within 50 km. */
const wants = (type: number) => ({ distance: 50, minAge: 18, maxAge: 80, usersType: [type] });

/** A browser context whose device is at the spot, with location allowed. */
async function deviceAt(browser: Browser, spot: Spot, user: SeededUser): Promise<BrowserContext> {
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: spot.lat, longitude: spot.lon },
  });
  // Has to come before the caller opens a page, since an init script only affects documents loaded
  // after it is added. The caller also closes the context.
  await tutorialSeen(context, user);
  return context;
}

function nearbyScreen(page: Page) {
  return visiblePage(page).locator('[data-screen="NearbyScreen"]');
}

/** Signs in and shows the main screen's nearby page. */
async function openNearby(page: Page, user: SeededUser): Promise<void> {
  await signInInBrowser(page, user);
  await showNearbyTab(page);
}

/**
 * Used after sign-in and again after a reload. Waiting for the main screen first gives the app
 * time to start before the tab is looked for.
 */
async function showNearbyTab(page: Page): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'People nearby', exact: true }).click();
  await expect(nearbyScreen(page)).toBeVisible();
}

const tile = (page: Page, user: SeededUser) =>
  nearbyScreen(page).locator(`.qv-nearby-tile[data-user-id="${user.uid}"]`);

/** The first-run tutorial would open over the main screen 10 s in: it counts as seen on this device. */
async function tutorialSeen(context: BrowserContext, user: SeededUser): Promise<void> {
  // Runs ahead of the page's own scripts on each load, so the mark is there after a reload too.
  // The key is passed as an argument because the function runs in the browser and cannot see
  // variables from here.
  await context.addInitScript(
    (key) => localStorage.setItem(key, 'true'),
    `CapacitorStorage.showedTutorial_${user.uid}`,
  );
}

/**
 * The outbox holds pushes to all topics, so this keeps those sent to exactly this one. No match
 * gives an empty list.
 */
async function pushesTo(dev: DevApi, topic: string): Promise<Push['body']['notification'][]> {
  return (await dev.outbox<Push>('pushes'))
    .filter((p) => p.body.to === `/topics/${topic}`)
    .map((p) => p.body.notification);
}

test('two users 1.2 km apart see each other in km and in miles, the unit survives a reload, and only the one within 2 km is pushed', async ({
  browser,
  dev,
}) => {
  const here = HERE;
  const near = north(here, 1.2);
  const far = north(here, 3.0);
  // Niko wants type 1 and an age from 18 to 80, so Mira and Faye both qualify: at 1.2 and 3.0 km
  // they are well inside his 50 km.
  const a = await createUser(dev, { type: 0, name: 'Niko', age: AGE, position: here, seeking: wants(1) });
  const b = await createUser(dev, {
    type: 1,
    name: 'Mira',
    age: AGE,
    avatar: '1-2',
    position: near,
    seeking: wants(0),
  });
  const c = await createUser(dev, { type: 1, name: 'Faye', age: AGE, avatar: '1-3', position: far });

  const contextA = await deviceAt(browser, here, a);
  const page = await contextA.newPage();
  await openNearby(page, a);
  const screen = nearbyScreen(page);
  await expect(screen.locator('.qv-nearby-header')).toContainText('People nearby');
  await expect(tile(page, b).locator('.qv-nearby-pill')).toHaveText('1.2 km');
  await expect(tile(page, b).locator('.qv-nearby-name')).toHaveText(`Mira, ${AGE}`);
  await expect(tile(page, c).locator('.qv-nearby-pill')).toHaveText('3.0 km');
  // Nearest first, as the API answers.
  await expect(screen.locator('.qv-nearby-tile')).toHaveCount(2);
  await expect(screen.locator('.qv-nearby-tile').first()).toHaveAttribute('data-user-id', b.uid);
  await page.screenshot({ path: test.info().outputPath('nearby-km.png') });

  await screen.getByRole('button', { name: 'mi', exact: true }).click();
  // 1.2 km is about 0.746 miles and 3.0 km about 1.864, shown with one decimal as 0.7 and 1.9.
  await expect(tile(page, b).locator('.qv-nearby-pill')).toHaveText('0.7 mi');
  await expect(tile(page, c).locator('.qv-nearby-pill')).toHaveText('1.9 mi');
  await expect(screen.getByRole('button', { name: 'mi', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // A reload drops what the page held in memory, so miles can only still show if the choice was
  // stored.
  await page.reload();
  await showNearbyTab(page);
  await expect(tile(page, b).locator('.qv-nearby-pill')).toHaveText('0.7 mi');
  await page.screenshot({ path: test.info().outputPath('nearby-mi.png') });

  // The position went to the API, and the nearby push only to the user within 2 km.
  const upserts = (await dev.get<RestEntry[]>('/__dev/rest-log')).filter(
    (e) => e.path === '/api/user-location-api/upsert' && e.headers.user_id === a.uid,
  );
  expect(upserts.length).toBeGreaterThan(0);
  expect(JSON.parse(upserts.at(-1)!.body!)).toMatchObject({
    user_id: a.uid,
    lat: here.lat,
    lon: here.lon,
  });
  // The push may reach the outbox after the screen has drawn, hence polling instead of a single
  // read.
  await expect.poll(async () => (await pushesTo(dev, `nearby_${b.uid}`)).length).toBeGreaterThan(0);
  expect(await pushesTo(dev, `nearby_${b.uid}`)).toContainEqual({
    title: 'Nearby',
    body: 'Someone near you is active. Check them out now',
  });
  // Checked only once Mira's push has arrived: an empty list before that could just mean nothing
  // had been sent yet.
  expect(await pushesTo(dev, `nearby_${c.uid}`)).toEqual([]);
  await contextA.close();

  // And the other way round.
  const contextB = await deviceAt(browser, near, b);
  const pageB = await contextB.newPage();
  await openNearby(pageB, b);
  await expect(tile(pageB, a).locator('.qv-nearby-pill')).toHaveText('1.2 km');
  // Faye is only 1.8 km from Mira, but she is type 1 and Mira wants type 0, so Niko is the single
  // tile.
  await expect(nearbyScreen(pageB).locator('.qv-nearby-tile')).toHaveCount(1);
  await contextB.close();
});

test('location refused shows the request to allow it; once allowed, Reload shows the grid', async ({
  browser,
  dev,
}) => {
  const user = await createUser(dev, { type: 2, seeking: wants(2) });
  // Made without deviceAt, which would grant geolocation; here the app has to meet a refusal.
  const context = await browser.newContext();
  await tutorialSeen(context, user);
  const page = await context.newPage();
  await openNearby(page, user);
  const block = nearbyScreen(page).getByTestId('nearby-permission');
  await expect(block).toBeVisible();
  await expect(block).toContainText('Share your location so we can show you people nearby.');
  await expect(block.getByRole('button', { name: 'OPEN SETTINGS' })).toBeVisible();
  await expect(block.locator('.qv-nearby-animation svg')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('nearby-permission.png') });

  // Pressing the settings button changes nothing here (the web has no settings page to open).
  await block.getByRole('button', { name: 'OPEN SETTINGS' }).click();
  await expect(block).toBeVisible();

  await context.grantPermissions(['geolocation']);
  // The context was created without a position, so the permission alone would give the app nothing
  // to read. Both are set before the button asks again.
  await context.setGeolocation({ latitude: HERE.lat, longitude: HERE.lon });
  await block.getByRole('button', { name: 'RELOAD' }).click();
  await expect(nearbyScreen(page).locator('.qv-nearby-header')).toContainText('People nearby');
  await expect(block).toHaveCount(0);
  // The progress overlay is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await context.close();
});
