export { FirstRunAgreement, AgreementGate } from '../core/consent';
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
} from '../core/controllerBases';
export { AppBinding, GLOBAL_BINDING_ORDER, globalBindings, checkBindingOrder, type GlobalBinding, type GlobalBindingName } from './bindings';
export { AppStyle, argb, insetsAll, insetsCss, textCss, installTheme, type AppTheme, type AppStyleValues, type EdgeInsets, type TextStyle, type Shape } from '../ui/theme';
export { appRoutes } from './routes';
export { FirstRunAgreementMiddleware } from './startup/firstRunMiddleware';
export { onRouteChanged } from './routeChanged';
export { StartupEmptyPage } from './startup/StartupEmptyPage';
export { buildRootApp, startRootApp, resetRootApp, ScreenAdaptationRoot, main, type RootAppConfig } from './root';
