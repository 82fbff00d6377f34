export { Rx, RxList, sameValue, type Listener, type Observable } from './rx';
export { useRx } from './react';
export {
  Controller,
  LookupError,
  DuplicateRegistrationError,
  put,
  find,
  isRegistered,
  remove,
  resetRegistry,
  registeredTypes,
  type ControllerType,
} from './controller';
export { clock, type TimerHandle } from './clock';
export { nextFrame } from './frame';
export { debugLog, setDebugPrint, consoleDebugPrint, silentDebugPrint, type DebugPrint } from './debug';
export {
  navigator,
  NavigatorCore,
  Transitions,
  DEFAULT_EASING,
  RouteNotFoundError,
  type ActiveRoute,
  type RouteDef,
  type RouteMiddleware,
  type Routing,
  type RouteAction,
  type Transition,
  type TransitionKind,
  type PopupKind,
  type PopupOptions,
  type BackGuard,
  type StackEntry,
  type Layer,
  type SystemBackResult,
} from './navigator/stack';
export { parseLocation, formatLocation, type RouteParams } from './location';
export { showSnackbar, snackbars, resetSnackbars, SNACKBAR_DURATION_MS, type SnackbarOptions, type SnackbarItem } from './snackbar';
export { Navigator, useActiveRoute, useRouteParams, useBackGuard, usePageNode } from './navigator/NavigatorView';
export { toolkitTexts } from './localization';
export { TabController, TAB_ANIMATION_MS } from './tabs';
export { TextFieldController, FocusNode, useTextField, type TextSelection, type TextFieldBinding } from './text';
export {
  scaled,
  screenScale,
  screenWidth,
  screenHeight,
  useScreen,
  screenMetrics,
  setScreenSize,
  computeScale,
  watchScreen,
  DESIGN_WIDTH,
  DESIGN_HEIGHT,
  MIN_SCALED_HEIGHT,
  type ScreenMetrics,
} from './screen';
export { Ticker, AnimationController, type TickerProvider } from './ticker';
export {
  appLifecycle,
  addLifecycleObserver,
  removeLifecycleObserver,
  lifecycleObserverCount,
  setLifecycleState,
  watchLifecycle,
  type AppLifecycleState,
  type LifecycleObserver,
} from './lifecycle';
export { LatestLoad } from './latestLoad';
