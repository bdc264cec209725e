import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { QVUser } from '../../models/QVUser';
import { registry } from '../../state/registry';
import MainScreen from './MainScreen';
import { MainController } from './MainController';
import { createMainTestBed, type MainTestBed } from '../../test/mainTestBed';

// The real tab screens have tests of their own; here each page is a plain stand-in.
vi.mock('./pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./pages')>();
  const stand = (await import('./placeholders')) as unknown as Record<string, () => React.ReactElement>;
  return { ...actual, mainPages: actual.mainPages.map((p) => ({ ...p, Screen: stand[p.screenName] })) };
});

let bed: MainTestBed;
let reported: string[];
let windowFlags: number[];

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

beforeEach(() => {
  bed = createMainTestBed();
  ({ reported, windowFlags } = bed.rec);
  bed.signIn('alice');
  LoggedUserHelper.setIdSources(
    () => 'alice',
    () => null,
  );
  session.currentUser = new QVUser({ id: 'alice', avatar: 'https://example.test/a.jpg', dataStep: 3 });
});

afterEach(() => {
  registry.closeAll();
  session.currentUser = undefined;
  LoggedUserHelper.setIdSources(null, null);
  resetRemoteConfigGlobals();
  bed.close();
});

const built = () =>
  Array.from(document.querySelectorAll('.qv-main-page [data-screen]')).map((e) =>
    e.getAttribute('data-screen'),
  );
const selectedTab = () =>
  Array.from(document.querySelectorAll('.qv-tab-button')).findIndex(
    (b) => b.getAttribute('aria-selected') === 'true',
  );
const tab = (i: number) => document.querySelectorAll<HTMLButtonElement>('.qv-tab-button')[i];
const swiper = () =>
  (
    document.querySelector('.qv-main-pager') as HTMLElement & {
      swiper: { activeIndex: number; slideTo(i: number): void };
    }
  ).swiper;

async function mount() {
  const view = render(
    <IonApp>
      <MainScreen />
    </IonApp>,
  );
  await waitFor(() => expect(built()).toEqual(['ChatScreen', 'SuggestScreen', 'NearbyScreen']));
  return view;
}

describe('MainScreen', () => {
  it('opens on the suggestion page with its neighbours built, and reports itself once', async () => {
    await mount();
    expect(swiper().activeIndex).toBe(1);
    expect(selectedTab()).toBe(1);
    expect(tab(1).querySelector('img')!.getAttribute('src')).toBe('/assets/images/ic-menu-main-selected.svg');
    expect(tab(0).querySelector('img')!.getAttribute('src')).toBe('/assets/images/ic-menu-chat.svg');
    expect(reported).toEqual(['MainScreen']);
    expect(windowFlags).toEqual([8192]);
  });

  it('every tab tap reports its screen name, the selected tab again included', async () => {
    await mount();
    reported.length = 0;
    for (const i of [4, 4, 0, 2, 3, 1]) fireEvent.click(tab(i));
    await waitFor(() =>
      expect(reported).toEqual([
        'PersonalScreen',
        'PersonalScreen',
        'ChatScreen',
        'NearbyScreen',
        'PartySuggestScreen',
        'SuggestScreen',
      ]),
    );
    expect(swiper().activeIndex).toBe(1);
  });

  it('a jump builds around the new page and keeps the pages built before', async () => {
    await mount();
    fireEvent.click(tab(4));
    await waitFor(() =>
      expect(built()).toEqual([
        'ChatScreen',
        'SuggestScreen',
        'NearbyScreen',
        'PartySuggestScreen',
        'PersonalScreen',
      ]),
    );
    expect(selectedTab()).toBe(4);
    expect(registry.find(MainController)!.currentPage).toBe(4);
  });

  it('a swipe moves the selected tab without reporting a screen name', async () => {
    await mount();
    reported.length = 0;
    await act(async () => swiper().slideTo(2));
    await waitFor(() => expect(selectedTab()).toBe(2));
    expect(registry.find(MainController)!.currentPage).toBe(2);
    await waitFor(() =>
      expect(built()).toEqual(['ChatScreen', 'SuggestScreen', 'NearbyScreen', 'PartySuggestScreen']),
    );
    expect(reported).toEqual([]);
  });

  it('the registered controller switches pages for others, and forgets the view when the screen goes', async () => {
    const { unmount } = await mount();
    const controller = registry.find(MainController)!;
    await act(async () => controller.changePage(0));
    await waitFor(() => expect(selectedTab()).toBe(0));
    expect(reported).toEqual(['MainScreen']);
    unmount();
    expect(controller.pageController).toBeNull();
    expect(() => controller.changePage(1)).not.toThrow();
  });
});
