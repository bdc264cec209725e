import { IonApp, setupIonicReact } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { QVUser } from '../../models/QVUser';
import { registry } from '../../state/registry';
import MainScreen from './MainScreen';
import { createMainTestBed, type MainTestBed } from '../../test/mainTestBed';

const code = vi.hoisted(() => ({
  arrives: 'at once' as 'at once' | 'later',
  // One pending module per page and test, as a real chunk is fetched once.
  pending: new Map<string, unknown>(),
}));

// Stand-ins that report their name in their own set-up, as the real tab screens do. Their code is
// either there already (a later opening of the main screen) or still on its way.
vi.mock('./pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./pages')>();
  const { lazy, useEffect, createElement } = await import('react');
  const { reportScreen } = await import('../../helpers/FirebaseAnalyticHelper');
  const standIn = (name: string) => {
    function Loaded() {
      useEffect(() => reportScreen(name), []);
      return createElement('div', { 'data-screen': name });
    }
    const later = () => {
      if (!code.pending.has(name)) {
        const module = new Promise<{ default: typeof Loaded }>((r) =>
          setTimeout(() => r({ default: Loaded }), 20),
        );
        code.pending.set(
          name,
          lazy(() => module),
        );
      }
      return code.pending.get(name) as typeof Loaded;
    };
    return function Screen() {
      return createElement(code.arrives === 'later' ? later() : Loaded);
    };
  };
  return { ...actual, mainPages: actual.mainPages.map((p) => ({ ...p, Screen: standIn(p.screenName) })) };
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
});

afterEach(() => {
  registry.closeAll();
  session.currentUser = undefined;
  LoggedUserHelper.setIdSources(null, null);
  resetRemoteConfigGlobals();
  bed.close();
});

describe('MainScreen screen names', () => {
  it.each(['at once', 'later'] as const)(
    'with the pages’ code arriving %s, "MainScreen" is reported before the pages it builds',
    async (arrives) => {
      code.arrives = arrives;
      code.pending.clear();
      render(
        <IonApp>
          <MainScreen />
        </IonApp>,
      );
      const reported = bed.rec.reported;
      await waitFor(() => expect(reported).toHaveLength(4));
      expect(reported[0]).toBe('MainScreen');
      expect([...reported.slice(1)].sort()).toEqual(['ChatScreen', 'NearbyScreen', 'SuggestScreen']);
    },
  );
});
