export { PageRouteHelper, type Route } from './routes';
export { ShowScreenHelper, navigationState } from './ShowScreenHelper';
export { useScreenContext, ScreenContextReact, rootScreenContext, type ScreenContext } from './ScreenContext';
export { NavHost } from './NavHost';
export { useRootScreen } from './useRootScreen';
export { BLOCKS_BACK_CLASS, dismissAllOverlays } from './overlays';
export { handleBack } from './backButton';
export { lazyScreen, type LazyScreen } from './lazyScreen';
