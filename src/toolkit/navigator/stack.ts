import type { ReactNode } from 'react';
import { formatLocation, parseLocation, type RouteParams } from '../location';
import { Rx } from '../rx';
import { resetOverlays } from '../overlay';
import { resetSnackbars } from '../snackbar';
import { attachSystemBack } from './history';
import { LayerTrack } from './layers';

export type TransitionKind = 'slideLeft' | 'slideUp' | 'fade' | 'scale' | 'none';

export interface Transition {
  readonly kind: TransitionKind;
  readonly durationMs: number;
  /** A CSS easing function. */
  readonly easing: string;
}

export const DEFAULT_EASING = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

export const Transitions = {
  /** Pages without their own transition: slide in from the right edge. */
  standard: { kind: 'slideLeft', durationMs: 300, easing: DEFAULT_EASING } as Transition,
  slideUp: (durationMs = 300): Transition => ({ kind: 'slideUp', durationMs, easing: DEFAULT_EASING }),
  fadeIn: (durationMs = 500): Transition => ({ kind: 'fade', durationMs, easing: DEFAULT_EASING }),
  none: { kind: 'none', durationMs: 0, easing: 'linear' } as Transition,
};

const POPUP_TRANSITIONS: Record<PopupKind, Transition> = {
  dialog: { kind: 'scale', durationMs: 200, easing: 'ease-out' },
  sheet: { kind: 'slideUp', durationMs: 250, easing: 'ease-out' },
};

export interface ActiveRoute {
  /** Unique for each opening of a route. */
  readonly key: string;
  readonly name: string;
  readonly params: RouteParams;
  /** The name with its parameters as a URL-encoded query ("/name?x=1"). */
  readonly location: string;
}

export interface RouteMiddleware {
  /** Called when the route opens; not awaited. */
  onOpen(route: ActiveRoute): void | Promise<unknown>;
}

export interface RouteDef {
  name: string;
  /**
   * Runs each time the route is opened, only ever with an opening of this route. A method,
   * so that a builder typed for its own route's parameters stands as one.
   */
  build(route: ActiveRoute): ReactNode;
  transition?: Transition;
  middlewares?: RouteMiddleware[];
}

export type RouteAction = 'open' | 'replace' | 'clear' | 'back' | 'popup';

/** What the routing callback gets after every change of the stack. */
export interface Routing {
  /** Name of the top page (popups are not pages); "" when the stack is empty. */
  readonly current: string;
  /** Name of the top page before this change. */
  readonly previous: string;
  readonly route: ActiveRoute | null;
  /** Whether a dialog or sheet is now on top. */
  readonly isPopup: boolean;
  readonly action: RouteAction;
}

export type PopupKind = 'dialog' | 'sheet';

export interface PopupOptions<T> {
  kind: PopupKind;
  /** Whether a tap outside, a downward drag (sheets), Escape or the browser's back close it; default true. */
  dismissible?: boolean;
  /** Whether Escape and the browser's back close it; default: as `dismissible`. */
  closesOnBack?: boolean;
  build: (close: (result?: T) => void) => ReactNode;
}

export type BackGuard = () => boolean | Promise<boolean>;

interface EntryBase {
  readonly key: string;
  readonly node: ReactNode;
  readonly transition: Transition;
  settle(result: unknown): void;
}

export interface PageEntry extends EntryBase {
  readonly type: 'page';
  readonly route: ActiveRoute;
}

export interface PopupEntry extends EntryBase {
  readonly type: 'popup';
  readonly kind: PopupKind;
  readonly dismissible: boolean;
  readonly closesOnBack: boolean;
  close(result?: unknown): void;
}

export type StackEntry = PageEntry | PopupEntry;

export type { Layer, LayerPhase } from './layers';

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`no route named "${routeName}" is installed`);
    this.name = 'RouteNotFoundError';
  }
}

export type SystemBackResult = 'closed' | 'stayed' | 'root';

function report(what: string) {
  return (error: unknown) => console.error(`${what} failed:`, error);
}

/** The parameters of an open call, as the location holds them: texts by key. */
function paramsOf(args: readonly unknown[]): Record<string, string> | undefined {
  return args[0] as Record<string, string> | undefined;
}

function checkTransition(t: Transition): Transition {
  if (!t || !Number.isFinite(t.durationMs) || t.durationMs < 0)
    throw new RangeError('transition duration must be a number >= 0');
  return t;
}

/** Any route name, each with optional text parameters: the navigator as the toolkit knows it. */
export type AnyRoutes = Record<string, Record<string, string> | undefined>;

/** The names of a route table. */
export type RouteNameOf<Table> = Extract<keyof Table, string>;

/** What opening a route takes after its name: its parameters, or nothing for a route without. */
export type RouteArgsOf<P> = undefined extends P ? [params?: Exclude<P, undefined>] : [params: P];

/**
 * One route stack for pages and popups. `Table` maps each route name to its parameters
 * (undefined: none), so that a typed view of the navigator opens only known names. The stack changes synchronously; the
 * layers that `<Navigator />` renders follow it, keeping closed routes a little
 * longer while they animate out.
 */
export class NavigatorCore<Table extends object = AnyRoutes> {
  private routes = new Map<string, RouteDef>();
  private entries: StackEntry[] = [];
  private routingListeners: ((routing: Routing) => void)[] = [];
  private backGuards = new Map<string, BackGuard>();
  private defaultTransition: Transition = Transitions.standard;
  private seq = 0;
  private lastName = '';

  /** The top page, or null. Dialogs and sheets do not change it. */
  readonly current = new Rx<ActiveRoute | null>(null);
  private readonly layerTrack = new LayerTrack();
  /** What `<Navigator />` draws, including routes still animating out. */
  readonly layers = this.layerTrack.layers;

  setRoutes(routes: readonly RouteDef[]): void {
    const next = new Map<string, RouteDef>();
    for (const def of routes) {
      if (!def || typeof def.build !== 'function') throw new TypeError(`route ${def?.name} has no page builder`);
      const { name } = parseLocation(def.name);
      if (name !== def.name) throw new TypeError(`route name ${def.name} must not carry parameters`);
      if (next.has(name)) throw new TypeError(`route ${name} is defined twice`);
      if (def.transition) checkTransition(def.transition);
      next.set(name, def);
    }
    this.routes = next;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  setDefaultTransition(transition: Transition): void {
    this.defaultTransition = checkTransition(transition);
  }

  getDefaultTransition(): Transition {
    return this.defaultTransition;
  }

  /** Calls `fn` after every change of the stack; returns the unsubscribe. */
  onRouteChanged(fn: (routing: Routing) => void): () => void {
    this.routingListeners.push(fn);
    return () => {
      this.routingListeners = this.routingListeners.filter((f) => f !== fn);
    };
  }

  /** Opens a route on top; settles with the back result when that route closes. */
  open<N extends RouteNameOf<Table>>(name: N, ...params: RouteArgsOf<Table[N]>): Promise<unknown> {
    return this.pushPage(name, paramsOf(params), 'open');
  }

  /** Opens the route unless it (with the same parameters) is already the current page; null when nothing opened. */
  openUnlessCurrent<N extends RouteNameOf<Table>>(name: N, ...params: RouteArgsOf<Table[N]>): Promise<unknown> | null {
    const { name: path, params: all } = parseLocation(name, paramsOf(params));
    if (this.current.value?.location === formatLocation(path, all)) return null;
    return this.pushPage(name, paramsOf(params), 'open');
  }

  /** Replaces the top page (and any popup over it). */
  replace<N extends RouteNameOf<Table>>(name: N, ...params: RouteArgsOf<Table[N]>): Promise<unknown> {
    return this.pushPage(name, paramsOf(params), 'replace');
  }

  /** Opens the route and removes every route below it. */
  openAndClear<N extends RouteNameOf<Table>>(name: N, ...params: RouteArgsOf<Table[N]>): Promise<unknown> {
    return this.pushPage(name, paramsOf(params), 'clear');
  }

  /** Closes the top route (popup or page) with `result`; false when only one page is left. */
  back(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top || (top.type === 'page' && this.entries.length === 1)) return false;
    this.closeEntry(top, result);
    return true;
  }

  /** Opens a dialog or bottom sheet on the stack; settles with its close result (undefined when dismissed). */
  openPopup<T>(options: PopupOptions<T>): Promise<T | undefined> {
    if (!options || (options.kind !== 'dialog' && options.kind !== 'sheet') || typeof options.build !== 'function') {
      throw new TypeError('openPopup needs a kind ("dialog" or "sheet") and a build function');
    }
    this.seq += 1;
    const key = `popup-${this.seq}`;
    let resolve!: (v: T | undefined) => void;
    const promise = new Promise<T | undefined>((r) => (resolve = r));
    let settled = false;
    const entry: PopupEntry = {
      type: 'popup',
      key,
      kind: options.kind,
      dismissible: options.dismissible ?? true,
      closesOnBack: options.closesOnBack ?? options.dismissible ?? true,
      transition: POPUP_TRANSITIONS[options.kind],
      node: null,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
      },
      close: (result) => {
        if (this.entries.includes(entry)) this.closeEntry(entry, result);
      },
    };
    const node = options.build((result?: T) => entry.close(result));
    const built: PopupEntry = Object.assign(entry, { node });
    this.entries.push(built);
    this.layerTrack.add(built, []);
    this.emit('popup');
    return promise;
  }

  get isPopupOpen(): boolean {
    return this.entries.some((e) => e.type === 'popup');
  }

  get canBack(): boolean {
    return this.entries.length > 1;
  }

  /** The stack from bottom to top. */
  get stack(): readonly StackEntry[] {
    return [...this.entries];
  }

  /** Names of the pages from bottom to top. */
  get pageNames(): string[] {
    return this.entries.flatMap((e) => (e.type === 'page' ? [e.route.name] : []));
  }

  /** A page's rule for the system back (browser back, Escape); null removes it. */
  setBackGuard(routeKey: string, guard: BackGuard | null): void {
    if (guard) this.backGuards.set(routeKey, guard);
    else this.backGuards.delete(routeKey);
  }

  /**
   * The system back: closes a popup that closes on back, or asks the top page's guard
   * and closes the page; 'root' when there is nothing below to go back to.
   */
  async systemBack(): Promise<SystemBackResult> {
    const top = this.entries.at(-1);
    if (!top) return 'root';
    if (top.type === 'popup') {
      if (!top.closesOnBack) return 'stayed';
      top.close(undefined);
      return 'closed';
    }
    const guard = this.backGuards.get(top.key);
    if (guard) {
      let allowed: boolean;
      try {
        allowed = await guard();
      } catch (error) {
        report('back guard')(error);
        return 'stayed';
      }
      if (!allowed || this.entries.at(-1) !== top) return 'stayed';
    }
    if (this.entries.length > 1) {
      this.closeEntry(top, undefined);
      return 'closed';
    }
    return 'root';
  }

  /**
   * Makes Escape and the browser's back act as the system back (see attachSystemBack);
   * gives the call that detaches them.
   */
  attach(win: Window): () => void {
    return attachSystemBack(win, () => this.systemBack());
  }

  /** Tests: empties the stack, the routes and the callbacks; open promises settle with undefined. */
  reset(): void {
    for (const entry of this.entries) entry.settle(undefined);
    this.entries = [];
    this.routes = new Map();
    this.routingListeners = [];
    this.backGuards.clear();
    this.defaultTransition = Transitions.standard;
    this.lastName = '';
    this.layerTrack.clear();
    this.current.value = null;
    resetSnackbars();
    resetOverlays();
  }

  private pushPage(
    location: string,
    extra: Record<string, string> | undefined,
    action: 'open' | 'replace' | 'clear',
  ): Promise<unknown> {
    const { name, params } = parseLocation(location, extra);
    const def = this.routes.get(name);
    if (!def) throw new RouteNotFoundError(name);
    this.seq += 1;
    const route: ActiveRoute = Object.freeze({
      key: `route-${this.seq}`,
      name,
      params,
      location: formatLocation(name, params),
    });
    const node = def.build(route); // a failing builder leaves the stack as it was
    let resolve!: (v: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    let settled = false;
    const entry: PageEntry = {
      type: 'page',
      key: route.key,
      route,
      node,
      transition: def.transition ?? this.defaultTransition,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    };
    let removed: StackEntry[] = [];
    if (action === 'clear') removed = this.entries;
    if (action === 'replace') {
      const lastPage = this.entries.findLastIndex((e) => e.type === 'page');
      removed = lastPage < 0 ? [] : this.entries.slice(lastPage);
    }
    this.entries = [...this.entries.filter((e) => !removed.includes(e)), entry];
    for (const old of removed) this.forget(old);
    this.layerTrack.add(entry, removed);
    for (const old of removed) old.settle(undefined);
    this.emit(action);
    for (const middleware of def.middlewares ?? []) {
      try {
        void Promise.resolve(middleware.onOpen(route)).catch(report(`middleware of ${name}`));
      } catch (error) {
        report(`middleware of ${name}`)(error);
      }
    }
    return promise;
  }

  private closeEntry(entry: StackEntry, result: unknown): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.forget(entry);
    this.layerTrack.close(entry);
    entry.settle(result);
    this.emit('back');
  }

  private forget(entry: StackEntry): void {
    this.backGuards.delete(entry.key);
  }

  private emit(action: RouteAction): void {
    const topPage = this.entries.findLast((e): e is PageEntry => e.type === 'page') ?? null;
    const route = topPage?.route ?? null;
    this.current.value = route;
    const routing: Routing = Object.freeze({
      current: route?.name ?? '',
      previous: this.lastName,
      route,
      isPopup: this.entries.at(-1)?.type === 'popup',
      action,
    });
    this.lastName = routing.current;
    for (const fn of [...this.routingListeners]) {
      try {
        fn(routing);
      } catch (error) {
        report('routing callback')(error);
      }
    }
  }
}

/** The app's one navigator. */
export const navigator = new NavigatorCore();
