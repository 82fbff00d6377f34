import { createRoot } from 'react-dom/client';
import {
  Navigator,
  Transitions,
  setDebugPrint,
  silentDebugPrint,
  toolkitTexts,
  useScreen,
  watchLifecycle,
  watchScreen,
  markFirstContentShown,
  whenFirstContentShown,
  whenFirstPageShown,
  whenIdle,
  type Routing,
  type Transition,
} from '../toolkit';
import { navigator, type AppRouteDef, type RouteName } from '../core/routeTable';
import { apiBaseUrl } from '../core/apiClient';
import { setServiceAddress } from '../platform';
import { AppBinding } from './bindings';
import { preloadDeferredParts } from './deferredParts';
import { onRouteChanged } from './routeChanged';
import { appRoutes } from './routes';
import { installPermissionSheet } from './system/permissionSheet';
import { AppStyle, installTheme, type AppTheme } from '../ui/theme';
import '../ui/theme.css';

export interface RootAppConfig {
  readonly title: string;
  readonly initialRoute: RouteName;
  readonly routes: readonly AppRouteDef[];
  readonly routingCallback: (routing: Routing) => void;
  readonly theme: AppTheme;
  /** The same theme in dark system mode. */
  readonly darkTheme: AppTheme;
  readonly themeMode: 'system';
  readonly locale: string;
  readonly fallbackLocale: string;
  readonly supportedLocales: readonly string[];
  readonly initialBinding: AppBinding;
  readonly defaultTransition: Transition;
  readonly themeAnimationMs: number;
}

/** The root app configuration; built again whenever the adaptation root rebuilds. */
export function buildRootApp(): RootAppConfig {
  return {
    title: 'Lumeka',
    initialRoute: '/startup_empty_page',
    routes: appRoutes,
    routingCallback: onRouteChanged,
    theme: AppStyle.appTheme,
    darkTheme: AppStyle.appTheme,
    themeMode: 'system',
    locale: toolkitTexts.locale,
    fallbackLocale: toolkitTexts.locale,
    supportedLocales: ['zh', 'zh-Hans'],
    initialBinding: new AppBinding(),
    defaultTransition: Transitions.standard,
    themeAnimationMs: 200,
  };
}

let started = false;

/**
 * The root app's first start, once per process: locale, the controllers'
 * registration, the route table, the default transition, then the first route.
 */
export function startRootApp(config: RootAppConfig, doc: Document = document): void {
  if (started) return;
  started = true;
  doc.documentElement.lang = config.locale;
  doc.title = config.title;
  setServiceAddress(apiBaseUrl);
  installPermissionSheet();
  config.initialBinding.registerGlobalBindings();
  navigator.setRoutes(config.routes);
  navigator.setDefaultTransition(config.defaultTransition);
  navigator.onRouteChanged(config.routingCallback);
  installTheme(config.theme, doc.documentElement);
  // The other pages' code is fetched once the first page's content (the home page's first
  // record list) has shown and the browser is idle after it, so it does not share a slow
  // line with that list; a page the user opens before then is fetched when opened.
  void whenFirstContentShown().then(() => whenIdle(preloadDeferredParts));
  void whenFirstPageShown().then(() => navigator.onRouteChanged(markFirstContentShown));
  void navigator.open(config.initialRoute);
}

/** Tests: lets startRootApp run again. */
export function resetRootApp(): void {
  started = false;
}

/** The screen-adaptation root: rebuilds the root app whenever the screen size changes. */
export function ScreenAdaptationRoot({ builder }: { builder: () => RootAppConfig }) {
  useScreen();
  const config = builder();
  startRootApp(config);
  return <Navigator />;
}

/** The program's entry point. */
export function main(): void {
  // No debug message of the app is printed, whatever the build.
  setDebugPrint(silentDebugPrint);
  watchScreen(window);
  watchLifecycle(document);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  startRootApp(buildRootApp());
  createRoot(container).render(<ScreenAdaptationRoot builder={buildRootApp} />);
}
