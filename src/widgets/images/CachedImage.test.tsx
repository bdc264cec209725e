/*
 * Runs the picture widgets against an ImageCacheStore built from in-memory parts and a mocked
 * fetch, so each test can check both what the DOM shows and which addresses were asked for. A
 * render starts in the loading form. The tests wait for the img to appear and then fire its load
 * or error event by hand to move it on. For addresses that must not be fetched, an allowed picture
 * is fetched afterwards as a time marker before the call list is compared.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, ImageCacheStore } from '../../helpers/imageCache';
import { memoryBytesStore, memoryIndexFileStore } from '../../test/memoryStores';
import { openTestDatabase } from '../../test/testSqlite';
import { CachedImage } from './CachedImage';
import { CircleImage } from './CircleImage';

/**
 * The eight zero bytes are no real picture, so the outcome comes from the load or error event a
 * test fires. Each call builds a new Response, because a body can be read only once.
 */
const net = vi.fn(
  async (_address: string) => new Response(new Blob([new Uint8Array(8)], { type: 'image/png' })),
);

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));
// Call counts and exact call lists are compared below, so the mock is cleared and the store
// replaced before each test. Several tests ask for `/files/allowed.png`; if it were still cached
// from an earlier one, no request would follow and the helper would wait in vain.
beforeEach(() => {
  net.mockClear();
  ImageCache.useStore(
    new ImageCacheStore({
      openDatabase: openTestDatabase,
      bytes: memoryBytesStore(),
      indexFile: memoryIndexFileStore(),
      fetch: net,
    }),
  );
});
afterEach(() => ImageCache.useStore(null));

const picture = (root: HTMLElement) => root.querySelector('img');

/**
 * A picture of our storage asked for right after: once it has been fetched, one asked for before it
 * would have been too.
 */
async function afterAnAllowedFetch(): Promise<void> {
  const allowed = render(<CachedImage address="/files/allowed.png" width={10} height={10} />);
  // The request comes first and the img only after the answer has been stored and resolved, so the
  // two waits follow that order.
  await waitFor(() => expect(net).toHaveBeenCalledWith('/files/allowed.png'));
  await waitFor(() => expect(picture(allowed.container)).not.toBeNull());
  allowed.unmount();
}
/**
 * Null means that no element carries `data-state`, which is how a picture on show is told from
 * `loading` and `failed`.
 */
const state = (root: HTMLElement) => root.querySelector('[data-state]')?.getAttribute('data-state') ?? null;

describe('CachedImage', () => {
  it('shows the gradient with a spinner, then the cached picture', async () => {
    const { container } = render(<CachedImage address="/files/1.png" width={100} height={80} radius={16} />);
    expect(state(container)).toBe('loading');
    expect(container.querySelector('ion-spinner')).not.toBeNull();

    // The `blob:` prefix shows that the bytes came through the cache; the plain address as src
    // would not match.
    await waitFor(() => expect(picture(container)?.getAttribute('src')).toMatch(/^blob:/));
    // Still loading until the picture has decoded.
    expect(picture(container)!.style.display).toBe('none');
    expect(state(container)).toBe('loading');

    // `void` drops the boolean that `fireEvent` returns, so `act` gets a callback without a
    // result.
    act(() => void fireEvent.load(picture(container)!));
    expect(state(container)).toBeNull();
    expect(container.querySelector('ion-spinner')).toBeNull();
    expect(picture(container)!.style.display).toBe('block');
    expect(picture(container)!.style.objectFit).toBe('cover');
    expect(net).toHaveBeenCalledTimes(1);
  });

  it('shows the gradient without the spinner when the picture cannot be shown', async () => {
    const { container } = render(<CachedImage address="/files/broken.png" width={100} height={80} />);
    await waitFor(() => expect(picture(container)).not.toBeNull());
    // The error can be fired only once the img exists, hence the wait before it. Afterwards the
    // img itself must be gone, not just hidden.
    act(() => void fireEvent.error(picture(container)!));
    expect(state(container)).toBe('failed');
    expect(container.querySelector('ion-spinner')).toBeNull();
    expect(picture(container)).toBeNull();
  });

  it('shows the failed form at once for an empty address', () => {
    const { container } = render(<CachedImage address="" width={100} height={80} />);
    // Read straight after render with no wait, so a loading form shown first would fail here.
    expect(state(container)).toBe('failed');
    expect(net).not.toHaveBeenCalled();
  });

  it.each([
    ['another server', 'http://127.0.0.1:1/post.png'],
    ['another server, without a scheme', '//tracker.example/post.png'],
    ['a script', 'javascript:alert(1)'],
  ])('shows the failed form at once for %s, without asking for it', async (_name, address) => {
    const { container } = render(<CachedImage address={address} width={100} height={80} />);
    expect(state(container)).toBe('failed');
    expect(container.querySelector('ion-spinner')).toBeNull();
    await afterAnAllowedFetch();
    expect(picture(container)).toBeNull();
    // Comparing the whole list proves two things: the refused address never reached `net`, and the
    // marker picture was fetched exactly once.
    expect(net.mock.calls).toEqual([['/files/allowed.png']]);
  });

  it.each([
    [0, '0px'],
    [16, '16px'],
  ])('rounds the corners by radius %i in every state', async (radius, css) => {
    const { container } = render(
      <CachedImage address="/files/2.png" width={100} height={100} radius={radius} />,
    );
    // The outer box is looked up once and read again after the failure, so the radius is checked
    // on the same element while loading and when failed.
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.borderRadius).toBe(css);
    await waitFor(() => expect(picture(container)).not.toBeNull());
    act(() => void fireEvent.error(picture(container)!));
    expect(box.style.borderRadius).toBe(css);
  });

  it('starts with the picture already shown by an earlier view, without asking again', async () => {
    const first = render(<CachedImage address="/files/3.png" width={10} height={10} />);
    await waitFor(() => expect(picture(first.container)).not.toBeNull());
    // With the first view gone, the second can get its picture only from the shared cache, not
    // from component state.
    first.unmount();
    const { container } = render(<CachedImage address="/files/3.png" width={10} height={10} />);
    // No wait here: the src must be there on the first render, and the count of one covers both
    // views.
    expect(picture(container)?.getAttribute('src')).toMatch(/^blob:/);
    expect(net).toHaveBeenCalledTimes(1);
  });
});

describe('CircleImage', () => {
  it('keeps its empty bordered circle for an avatar on another server, without asking for it', async () => {
    const { container } = render(<CircleImage address="http://127.0.0.1:1/avatar.png" radius={25} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.border).toBe('0.5px solid rgba(0, 0, 0, 0.12)');
    expect(box.childElementCount).toBe(0);
    await afterAnAllowedFetch();
    expect(box.childElementCount).toBe(0);
    expect(net.mock.calls).toEqual([['/files/allowed.png']]);
  });

  it('keeps its bordered circle with a spinner while loading and empty when failed', async () => {
    const { container } = render(<CircleImage address="/files/a.png" radius={25} />);
    const box = container.firstElementChild as HTMLElement;
    // The box is as wide as the diameter: radius 25 gives 50px, with a corner radius of 25px.
    expect(box.style.width).toBe('50px');
    expect(box.style.borderRadius).toBe('25px');
    expect(box.style.border).toBe('0.5px solid rgba(0, 0, 0, 0.12)');
    expect(box.querySelector('ion-spinner')).not.toBeNull();
    await waitFor(() => expect(picture(container)).not.toBeNull());
    act(() => void fireEvent.error(picture(container)!));
    // No children means that both the spinner and the img have gone, leaving just the border.
    expect(box.childElementCount).toBe(0);
  });
});
