export { FirstRunAgreement, AgreementGate } from './consent';
export {
  GatedController,
  GatedLifecycleController,
  LoginControllerBase,
  GatedLoginController,
  TickerController,
  GatedTickerController,
  TickerLoadingController,
  GatedTickerLoadingController,
  LoadingController,
  GatedLoadingController,
  LifecycleController,
  type OnlineSource,
  type Reloadable,
} from './layers';
export { AppBinding, GLOBAL_BINDING_ORDER, globalBindings, checkBindingOrder, type GlobalBinding, type GlobalBindingName } from './bindings';
export { AppStyle, argb, insetsAll, insetsCss, textCss, installTheme, type AppTheme, type AppStyleValues, type EdgeInsets, type TextStyle, type Shape } from './theme';
export { appRoutes } from './routes';
export { FirstRunAgreementMiddleware } from './first-run-middleware';
export { onRouteChanged } from './route-changed';
export { StartupEmptyPage } from './StartupEmptyPage';
export { buildRootApp, startRootApp, resetRootApp, ScreenAdaptationRoot, main, type RootAppConfig } from './root';
