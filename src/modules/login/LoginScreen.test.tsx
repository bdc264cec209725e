/*
 * Renders the sign-in screen on a fake platform and checks that the Google block follows the
 * remote value showGoogleLogin, and that the screen reports its name to analytics. The value 2 is
 * among the rows to show that just 1 turns the block on, not any non-zero number.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { setPlatform } from '../../platform/index';
import LoginScreen from './LoginScreen';
import { fakePlatform } from '../../test/fakePlatform';

// Translations are not loaded here, so every text shows as its key.

beforeAll(() => {
  setupIonicReact({ mode: 'ios', animated: false });
});

afterEach(() => {
  resetRemoteConfigGlobals();
  setPlatform(null);
});

describe('LoginScreen', () => {
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('with showGoogleLogin %i shows the Google block: %s', async (value, shown) => {
    const setScreenName = vi.fn(async () => undefined);
    setPlatform(fakePlatform({ analytics: { setScreenName } }));
    // Set before rendering, because the screen reads this plain value while it renders.
    remoteConfigGlobals.showGoogleLogin = value;
    const view = render(
      <IonApp>
        <LoginScreen />
      </IonApp>,
    );
    await screen.findByText('txtLogin');
    // The block upper-cases its text, so the untranslated key txtOr appears as TXTOR.
    expect(screen.queryByText('TXTOR') !== null).toBe(shown);
    expect(screen.queryByText('txtLoginWithGoogle') !== null).toBe(shown);
    expect(setScreenName).toHaveBeenCalledWith('LoginScreen');
    view.unmount();
  });
});
