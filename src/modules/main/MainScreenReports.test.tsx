import { IonApp, setupIonicReact } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { QVUser } from '../../models/QVUser';
import { registry } from '../../state/registry';
import { nextTurn } from '../../test/turn';
import MainScreen from './MainScreen';
import { createMainTestBed, type MainTestBed } from '../../test/mainTestBed';

const code = vi.hoisted(() => ({
  arrives: 'at once' as 'at once' | 'later',
  // What holds back the pages' code, per test: released once the main screen is up.
  release: null as (() => void) | null,
  held: null as Promise<void> | null,
}));

// The real tab pages, which report their own names. Their code is either there already (a later
// opening of the main screen) or arrives only after the main screen has reported itself.
vi.mock('./pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./pages')>();
  const { lazy, createElement } = await import('react');
  const arriving = (Page: React.ComponentType) => {
    let later: React.ComponentType | null = null;
    return function Screen() {
      if (code.arrives === 'at once') return createElement(Page);
      later ??= lazy(async () => {
        await code.held;
        return { default: Page };
      });
      return createElement(later);
    };
  };
  return { ...actual, mainPages: actual.mainPages.map((p) => ({ ...p, Screen: arriving(p.Screen) })) };
});

let bed: MainTestBed;

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

beforeEach(() => {
  bed = createMainTestBed();
  bed.signIn('alice');
  LoggedUserHelper.setIdSources(
    () => 'alice',
    () => null,
  );
  session.currentUser = new QVUser({ id: 'alice', avatar: 'https://example.test/a.jpg', dataStep: 3 });
  code.held = new Promise<void>((r) => (code.release = r));
});

afterEach(() => {
  code.release?.();
  registry.closeAll();
  session.currentUser = undefined;
  LoggedUserHelper.setIdSources(null, null);
  resetRemoteConfigGlobals();
  bed.close();
});

/** The page of that name is built and drawn, on screen or beside it. */
const built = (name: string) => document.querySelector(`.swiper-slide [data-screen="${name}"]`);

describe('MainScreen screen names', () => {
  it.each(['at once', 'later'] as const)(
    'with the pages’ code arriving %s, "MainScreen" is reported first, then only the page on screen',
    async (arrives) => {
      code.arrives = arrives;
      render(
        <IonApp>
          <MainScreen />
        </IonApp>,
      );
      const reported = bed.rec.reported;
      await waitFor(() => expect(reported).toContain('MainScreen'));
      code.release?.();
      // The deck is shown; the conversations and nearby are built beside it, not seen.
      await waitFor(() => {
        for (const name of ['ChatScreen', 'SuggestScreen', 'NearbyScreen'])
          expect(built(name)).not.toBeNull();
      });
      await waitFor(() => expect(reported).toContain('SuggestScreen'));
      // Their own set-up has run by now (the next turn after they were drawn).
      await nextTurn();
      expect(reported).toEqual(['MainScreen', 'SuggestScreen']);
    },
  );
});
