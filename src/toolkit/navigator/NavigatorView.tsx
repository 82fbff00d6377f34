import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { toolkitTexts } from '../localization';
import {
  navigator,
  type ActiveRoute,
  type BackGuard,
  type Layer,
  type LayerPhase,
  type PopupEntry,
  type Transition,
} from './stack';
import { useRx } from '../react';
import { useScreen } from '../screen';
import { overlays } from '../overlay';
import { SNACKBAR_EASING, SNACKBAR_SLIDE_MS, snackbars, type SnackbarItem } from '../snackbar';
import '../toolkit.css';

const RouteContext = createContext<ActiveRoute | null>(null);

/** The route of the page this component is on. */
export function useActiveRoute(): ActiveRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useActiveRoute is only available inside a page of <Navigator />');
  return route;
}

/** The current page's parameters (from "/name?x=..." or the params given to open). */
export function useRouteParams(): ActiveRoute['params'] {
  return useActiveRoute().params;
}

/** The page's rule for the system back (browser back, Escape): true lets the page close. */
export function useBackGuard(guard: BackGuard): void {
  const { key } = useActiveRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    navigator.setBackGuard(key, () => latest.current());
    return () => navigator.setBackGuard(key, null);
  }, [key]);
}

function animation(transition: Transition, phase: LayerPhase, kind = transition.kind): CSSProperties | undefined {
  if (kind === 'none' || transition.durationMs <= 0) return undefined;
  if (phase !== 'enter' && phase !== 'exit') return undefined;
  const direction = phase === 'enter' ? 'in' : 'out';
  return { animation: `lk-${kind}-${direction} ${transition.durationMs}ms ${transition.easing} both` };
}

function SheetPanel({ entry, phase, node }: { entry: PopupEntry; phase: LayerPhase; node: ReactNode }) {
  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (entry.dismissible) setDrag({ startY: e.clientY, dy: 0 });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag) setDrag({ ...drag, dy: Math.max(0, e.clientY - drag.startY) });
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const height = e.currentTarget.getBoundingClientRect().height;
    setDrag(null);
    // A third of the sheet, at most 100 px, counts as a deliberate downward drag.
    if (drag.dy > (height > 0 ? Math.min(100, height / 3) : 100)) entry.close(undefined);
  };
  const style: CSSProperties = drag?.dy
    ? { transform: `translateY(${drag.dy}px)` }
    : (animation(entry.transition, phase) ?? {});
  return (
    <div
      className="lk-sheet"
      role="dialog"
      aria-modal="true"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => setDrag(null)}
    >
      {node}
    </div>
  );
}

function PopupLayer({
  entry,
  phase,
  covered,
  node,
}: {
  entry: PopupEntry;
  phase: LayerPhase;
  covered: boolean;
  node: ReactNode;
}) {
  const barrierStyle = animation(entry.transition, phase, 'fade');
  return (
    <div
      className={`lk-layer lk-popup lk-popup-${entry.kind}${covered ? ' lk-covered' : ''}`}
      inert={covered || phase === 'exit'}
      data-popup={entry.kind}
    >
      <div
        className="lk-barrier"
        style={barrierStyle}
        aria-label={entry.dismissible ? toolkitTexts.close : undefined}
        onClick={entry.dismissible ? () => entry.close(undefined) : undefined}
      />
      {entry.kind === 'sheet' ? (
        <SheetPanel entry={entry} phase={phase} node={node} />
      ) : (
        <div className="lk-dialog" role="dialog" aria-modal="true" style={animation(entry.transition, phase)}>
          {node}
        </div>
      )}
    </div>
  );
}

/**
 * A part built once (a page at opening, a tab page); a fresh element after a screen size
 * change, so it lays out again at the new scale rather than keep the old one.
 */
export function usePageNode(node: ReactNode): ReactNode {
  const metrics = useScreen();
  return useMemo(() => (metrics && isValidElement(node) ? cloneElement(node) : node), [node, metrics]);
}

function LayerView({ layer, covered, beneath }: { layer: Layer; covered: boolean; beneath: boolean }) {
  const { entry, phase } = layer;
  const node = usePageNode(entry.node);
  if (entry.type === 'popup') return <PopupLayer entry={entry} phase={phase} covered={covered} node={node} />;
  const inactive = covered || beneath || phase === 'exit' || phase === 'leave';
  return (
    <div
      className={`lk-layer lk-page${covered ? ' lk-covered' : ''}`}
      data-route={entry.route.name}
      aria-hidden={inactive || undefined}
      inert={inactive}
      style={animation(entry.transition, phase)}
    >
      <RouteContext.Provider value={entry.route}>{node}</RouteContext.Provider>
    </div>
  );
}

function Snackbar({ item }: { item: SnackbarItem }) {
  const style: CSSProperties | undefined =
    item.phase === 'shown'
      ? undefined
      : {
          animation: `lk-snackbar-${item.phase === 'enter' ? 'in' : 'out'} ${SNACKBAR_SLIDE_MS}ms ${SNACKBAR_EASING} both`,
        };
  return (
    <div className="lk-snackbar" role="status" aria-label={toolkitTexts.notification} style={style}>
      <div className="lk-snackbar-title">{item.title}</div>
      <div className="lk-snackbar-message">{item.message}</div>
    </div>
  );
}

/** A layer is covered (hidden, still mounted) while a page above it is fully in place. */
function coveredFlags(layers: readonly Layer[]): boolean[] {
  const flags: boolean[] = new Array<boolean>(layers.length).fill(false);
  let covering = false;
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    flags[i] = covering;
    if (layers[i].entry.type === 'page' && layers[i].phase === 'idle') covering = true;
  }
  return flags;
}

/**
 * A layer lies beneath a page that is coming in or in place: it takes no input from then
 * on, so a second tap during the page's slide-in cannot open the same page twice.
 */
function beneathFlags(layers: readonly Layer[]): boolean[] {
  const flags: boolean[] = new Array<boolean>(layers.length).fill(false);
  let beneath = false;
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    flags[i] = beneath;
    const { entry, phase } = layers[i];
    if (entry.type === 'page' && (phase === 'enter' || phase === 'idle')) beneath = true;
  }
  return flags;
}

/** Renders the route stack (lower pages stay mounted), its popups, the overlays and the snackbars. */
export function Navigator({ history = true, children }: { history?: boolean; children?: ReactNode }) {
  const layers = useRx(navigator.layers);
  // The one on screen; the rest wait their turn.
  const bars = useRx(snackbars).filter((item) => item.phase !== 'queued');
  const dialogs = useRx(overlays);
  useEffect(() => (history ? navigator.attach(window) : undefined), [history]);
  const covered = coveredFlags(layers);
  const beneath = beneathFlags(layers);
  return (
    <div className="lk-navigator">
      {layers.map((layer, i) => (
        <LayerView key={layer.entry.key} layer={layer} covered={covered[i]} beneath={beneath[i]} />
      ))}
      {children}
      {dialogs.map((item) => (
        <div key={item.key} className="lk-layer lk-overlay">
          <div className="lk-barrier" style={{ animation: `lk-fade-in 200ms ease-out both` }} />
          <div
            className="lk-dialog"
            role="dialog"
            aria-modal="true"
            style={{ animation: `lk-scale-in 200ms ease-out both` }}
          >
            {item.node}
          </div>
        </div>
      ))}
      {bars.length > 0 && (
        <div className="lk-snackbars">
          {bars.map((item) => (
            <Snackbar key={item.key} item={item} />
          ))}
        </div>
      )}
    </div>
  );
}
