/*
 * Wraps eight screens in React's `lazy`, so a module is imported on its screen's first render.
 * They need a Suspense boundary above them, and each module must export its screen as the default.
 */
import { lazy } from 'react';

// Screens off the first path, each loaded when it is first opened.
export const LoginScreen = lazy(() => import('./login/LoginScreen'));
export const RegisterScreen = lazy(() => import('./login/RegisterScreen'));
export const FirstInfoScreen = lazy(() => import('./login/FirstInfoScreen'));
export const ShareLocationScreen = lazy(() => import('./login/ShareLocationScreen'));
export const AccountBanedScreen = lazy(() => import('./login/AccountBanedScreen'));
export const MainScreen = lazy(() => import('./main/MainScreen'));
export const BoxChatScreen = lazy(() => import('./chat/BoxChatScreen'));
export const UserInfoScreen = lazy(() => import('./user/UserInfoScreen'));
