/*
 * Runs the real nav host and stack helper through pushes and replacements of screens whose code
 * comes early, late or not at all, and checks which pages are left on display. A case mounts a
 * stack holding page A, creates lazy screens whose code it releases or fails by hand, asks for a
 * stack change and waits for the pages to settle. The wait for code is shortened for the whole
 * group, and many delays are worked out from it and the slide's length.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { NavHost } from './NavHost';
import { PageRouteHelper, type Route } from './routes';
import { rootScreenContext } from './ScreenContext';
import { CODE_WAIT_MS, ShowScreenHelper } from './ShowScreenHelper';
import { durations } from './transitions';

// Real transitions here: the faults live in the time a page takes to slide in.

function Page({ name }: { name: string }) {
  return <IonPage data-testid={`page-${name}`}>{name}</IonPage>;
}

// Places a step in time against the real wait and slide: the time is what these cases are about.
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** A lazy screen whose code arrives when released; the first `failures` fetches fail. */
function screenCode(name: string, { failures = 0, retryDelays = [10, 10, 10] } = {}) {
  let release!: () => void;
  const arrived = new Promise<void>((r) => (release = r));
  let fetches = 0;
  const Screen = lazyScreen(async () => {
    fetches += 1;
    // Failing comes before the wait for release, so a failing fetch rejects without being
    // released. With `failures` at 2, fetches 1 and 2 throw and the third waits for the code.
    if (fetches <= failures) throw new Error(`fetch ${fetches} of ${name} failed`);
    await arrived;
    return { default: () => <Page name={name} /> };
  }, retryDelays);
  return {
    element: <Screen />,
    release,
    fetches: () => fetches,
    // Changes the parameter the loader reads at each fetch, so 0 lets every later fetch through.
    allowFetches: (n: number) => (failures = n),
  };
}

const push = (route: Route) => ShowScreenHelper.pushToScreen(rootScreenContext, route);
const up = (code: { element: React.ReactElement }) => PageRouteHelper.bottomToTopRouteFor(code.element);

/** The stack as the person sees it: each page's screen name, "…" for a page still blank. */
function stack(): string[] {
  const wrappers = Array.from(document.querySelectorAll('ion-nav > .ion-page'));
  return wrappers.map((w) => w.querySelector('[data-testid^="page-"]')?.textContent ?? '…');
}

/** The top page is shown (not hidden, not transparent, in place) and every page under it is hidden. */
function expectOnlyTopShown() {
  const wrappers = Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page'));
  const top = wrappers.at(-1)!;
  expect(top.classList.contains('ion-page-hidden')).toBe(false);
  expect(top.classList.contains('ion-page-invisible')).toBe(false);
  // An empty inline transform counts as none; otherwise only transforms that leave the page in
  // place pass, so a slide stopped halfway is caught.
  expect(top.style.transform || 'none').toMatch(
    /^(none|translateY\(0(px)?\)|translateX\(0(px)?\)|scale\(1\))$/,
  );
  for (const below of wrappers.slice(0, -1)) expect(below.classList.contains('ion-page-hidden')).toBe(true);
}

async function expectStack(expected: string[]) {
  await waitFor(() => expect(stack()).toEqual(expected), { timeout: 4000 });
  // The nav's own count must agree with the page elements, or a page could be gone from one and
  // left in the other.
  expect(await ShowScreenHelper.stackLength()).toBe(expected.length);
  expectOnlyTopShown();
}

async function mount() {
  render(
    <IonApp>
      <NavHost initialRoute={PageRouteHelper.routeFor(<Page name="A" />)} />
    </IonApp>,
  );
  await screen.findByTestId('page-A');
  await waitFor(async () => expect(await ShowScreenHelper.stackLength()).toBe(1));
}

const CODE_WAIT = 150;
const SLIDE = durations.bottomToTop;

describe('screens whose code is still loading', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'ios' });
    ShowScreenHelper.setCodeWaitMs(CODE_WAIT);
  });
  // The wait is module state in the helper, so it outlives the group unless put back.
  afterAll(() => ShowScreenHelper.setCodeWaitMs(CODE_WAIT_MS));

  // When the code comes, measured from the push: before the push, while the stack waits for
  // it, after the wait while the blank page slides in, and after the slide has finished.
  it.each([
    ['already there', -1],
    ['at once', 0],
    ['during the wait', CODE_WAIT / 2],
    ['during the slide', CODE_WAIT + SLIDE / 2],
    ['after the slide', CODE_WAIT + SLIDE + 300],
  ])('a pushed screen whose code arrives %s ends up shown', async (_when, at) => {
    await mount();
    const b = screenCode('B');
    if (at < 0) {
      b.release();
      // With the code loaded before the push, the screen builds its component on first render
      // instead of suspending.
      await act(() => lazyPreload(b.element));
    }
    push(up(b));
    if (at >= 0) {
      await sleep(at);
      b.release();
    }
    await expectStack(['A', 'B']);
  });

  it.each([
    ['fast', 0],
    ['slow', CODE_WAIT + SLIDE],
  ])(
    'replacing the stack while a push is sliding in leaves only the new screen (its code %s)',
    async (_s, late) => {
      await mount();
      const b = screenCode('B');
      const c = screenCode('C');
      b.release();
      push(up(b));
      await sleep(SLIDE / 2);
      // Queued behind the push, which is still sliding. C's wait starts here, so in the slow case
      // it runs out before the code is released and the root enters without it.
      void ShowScreenHelper.replaceAll(PageRouteHelper.routeFor(c.element));
      await sleep(late);
      c.release();
      await expectStack(['C']);
    },
  );

  it('a push asked for while its code loads and a replacement is pending lands on the new root', async () => {
    await mount();
    const c = screenCode('C');
    const b = screenCode('B');
    void ShowScreenHelper.replaceAll(PageRouteHelper.routeFor(c.element));
    // Asked for after the replacement, so it carries the new generation and is kept; in the
    // opposite order the replacement would drop it.
    push(up(b));
    b.release();
    await sleep(CODE_WAIT / 2);
    c.release();
    await expectStack(['C', 'B']);
  });

  it('a second push before the first has landed (a double tap) opens one screen', async () => {
    await mount();
    const b = screenCode('B');
    push(up(b));
    // No replacement or pop came in between, so the first push is still pending in the same epoch
    // and this one returns at once.
    push(up(b));
    await sleep(CODE_WAIT / 2);
    b.release();
    await expectStack(['A', 'B']);
    // Gives a second page time to slide in, in case it was merely late.
    await sleep(SLIDE);
    expect(stack()).toEqual(['A', 'B']);
  });

  it('code that fails to load is fetched again, and the screen opens', async () => {
    await mount();
    const b = screenCode('B', { failures: 2 });
    b.release();
    push(up(b));
    await expectStack(['A', 'B']);
    // Two failures and one success; the push and the render share the loaded promise, so showing
    // the screen adds no fetch.
    expect(b.fetches()).toBe(3);
  });

  it('a push whose code cannot be loaded leaves the stack as it was; a later push loads it anew', async () => {
    await mount();
    const b = screenCode('B', { failures: 99, retryDelays: [5] });
    b.release();
    push(up(b));
    // One retry delay means two tries, after which the load fails for good and the push gives up.
    await waitFor(() => expect(b.fetches()).toBe(2));
    await sleep(SLIDE + 50);
    await expectStack(['A']);

    // The next push preloads again, which first clears the failed load; its code was already
    // released, so it arrives without a wait.
    b.allowFetches(0);
    push(up(b));
    await expectStack(['A', 'B']);
  });

  it('a new root whose code cannot be loaded says so instead of a blank app, and its retry shows it', async () => {
    await mount();
    const c = screenCode('C', { failures: 99, retryDelays: [5] });
    c.release();
    // Unlike a push, a replacement goes ahead when the code failed, so the error boundary's page
    // becomes the root.
    void ShowScreenHelper.replaceAll(PageRouteHelper.routeFor(c.element));
    await screen.findByText('Something went wrong', {}, { timeout: 4000 });
    expect(document.querySelector('ion-nav')).not.toBeNull();
    expect(await ShowScreenHelper.stackLength()).toBe(1);

    c.allowFetches(0);
    // The click resets the failed loads before the boundary renders its children again, so that
    // render fetches anew.
    fireEvent.click(screen.getByRole('button', { name: 'txtRetry' }));
    await expectStack(['C']);
  });
});

/** Fetches a lazy screen's code the way the stack does. */
function lazyPreload(element: React.ReactElement): Promise<void> {
  return (element.type as unknown as { preload(): Promise<void> }).preload();
}
