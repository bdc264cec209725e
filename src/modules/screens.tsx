import { lazy } from 'react';

// Screens off the first path, each loaded when it is first opened.
export const LoginScreen = lazy(() => import('./login/LoginScreen'));
export const FirstInfoScreen = lazy(() => import('./login/FirstInfoScreen'));
export const AccountBanedScreen = lazy(() => import('./login/AccountBanedScreen'));
export const MainScreen = lazy(() => import('./main/MainScreen'));
