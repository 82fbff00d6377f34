export { Rx, RxList } from './rx';
export { useRx } from './react';
export { Controller, put, find, isRegistered, remove, resetRegistry } from './controller';
export { clock, type TimerHandle } from './clock';
export { afterPaint, nextFrame, whenIdle } from './frame';
export {
  expectFirstContent,
  firstContentWaitMs,
  markFirstContentShown,
  markFirstPageShown,
  resetFirstPageShown,
  whenExpectedContentShown,
  whenFirstContentShown,
  whenFirstPageShown,
} from './firstPage';
export { debugLog, setDebugPrint, consoleDebugPrint, silentDebugPrint } from './debug';
export {
  navigator,
  NavigatorCore,
  Transitions,
  type ActiveRoute,
  type RouteDef,
  type RouteMiddleware,
  type Routing,
  type Transition,
} from './navigator/stack';
export { dropQueuedSnackbars, showSnackbar, snackbars, resetSnackbars } from './snackbar';
export { openOverlay, overlays } from './overlay';
export { Navigator, useActiveRoute, useBackGuard, usePageNode } from './navigator/NavigatorView';
export { toolkitTexts } from './localization';
export { TabController } from './tabs';
export { TextFieldController, FocusNode, useTextField, type TextFieldBinding } from './text';
export {
  scaled,
  screenScale,
  screenWidth,
  screenHeight,
  useScreen,
  setScreenSize,
  watchScreen,
  DESIGN_WIDTH,
  DESIGN_HEIGHT,
} from './screen';
export { Ticker, AnimationController, type TickerProvider } from './ticker';
export {
  addLifecycleObserver,
  removeLifecycleObserver,
  lifecycleObserverCount,
  setLifecycleState,
  watchLifecycle,
  type AppLifecycleState,
  type LifecycleObserver,
} from './lifecycle';
export { LatestLoad } from './latestLoad';
