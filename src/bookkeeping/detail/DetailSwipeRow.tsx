import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';

export interface SwipeAction {
  readonly label: string;
  readonly background: string;
  readonly icon: ReactNode;
  readonly onPress: () => void;
}

/** Share of the row's width that the actions take when revealed. */
export const ACTION_SHARE = 0.55;
// A move shorter than this is still a tap; a longer one decides between swipe and scroll.
const DECIDE_DISTANCE = 8;

// At most one row shows its actions; opening another closes it.
let closeOpenRow: (() => void) | null = null;

/**
 * A row that slides left under the finger (or mouse) to reveal its actions on the right.
 * A tap on a closed row runs `onTap`; on an open row it closes it. Vertical moves are
 * left to the list's scrolling.
 */
export function SwipeRow(props: {
  /** Where the row sits in its list. */
  top: number;
  /** Asked for only while the actions can be seen. */
  actions: () => readonly SwipeAction[];
  onTap: () => void;
  children: ReactNode;
}): ReactElement {
  const { top, actions, onTap, children } = props;
  const root = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  // The actions exist only while they can be seen: a list mounts rows by the dozen as it
  // scrolls. Sliding back after a drag or a close, they stay until the slide ends.
  const [settling, setSettling] = useState(false);
  const revealed = open || dragOffset !== null || settling;
  const gesture = useRef<{
    x: number;
    y: number;
    width: number;
    base: number;
    mode: 'pending' | 'swipe' | 'scroll';
  } | null>(null);
  const dragged = useRef(false);

  const close = useRef(() => {
    setOpen(false);
    setSettling(true);
  });
  useEffect(
    () => () => {
      if (closeOpenRow === close.current) closeOpenRow = null;
    },
    [],
  );

  function setOpenState(next: boolean) {
    if (next) {
      if (closeOpenRow && closeOpenRow !== close.current) closeOpenRow();
      closeOpenRow = close.current;
    } else if (closeOpenRow === close.current) closeOpenRow = null;
    if (next !== open) setSettling(true);
    setOpen(next);
  }

  function onPointerDown(e: PointerEvent<HTMLDivElement>) {
    dragged.current = false;
    // The row is measured only once the move is a swipe: a touch that starts a scroll must
    // not lay out the list in the middle of a fling.
    gesture.current = { x: e.clientX, y: e.clientY, width: 0, base: 0, mode: 'pending' };
  }

  function onPointerMove(e: PointerEvent<HTMLDivElement>) {
    const g = gesture.current;
    if (!g || g.mode === 'scroll') return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.mode === 'pending') {
      if (Math.abs(dx) < DECIDE_DISTANCE && Math.abs(dy) < DECIDE_DISTANCE) return;
      g.mode = Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'scroll';
      if (g.mode === 'scroll') return;
      dragged.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      g.width = (root.current?.getBoundingClientRect().width ?? 0) * ACTION_SHARE;
      g.base = open ? -g.width : 0;
    }
    setDragOffset(Math.min(0, Math.max(-g.width, g.base + dx)));
  }

  function onPointerEnd() {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.mode !== 'swipe' || dragOffset === null) {
      setDragOffset(null);
      return;
    }
    setOpenState(dragOffset < -g.width / 2);
    setDragOffset(null);
    setSettling(true);
  }

  function onClick() {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    if (open) setOpenState(false);
    else onTap();
  }

  // A closed row carries no style but its place.
  const moved: CSSProperties | undefined =
    dragOffset !== null
      ? { transform: `translateX(${dragOffset}px)`, transition: 'none' }
      : open
        ? { transform: `translateX(-${ACTION_SHARE * 100}%)` }
        : undefined;
  return (
    <div ref={root} className="detail-swipe" style={{ top }} data-open={open}>
      {revealed && (
        <div className="detail-swipe-actions" style={{ width: `${ACTION_SHARE * 100}%` }} aria-hidden={!open}>
          {actions().map((action) => (
            <button
              key={action.label}
              type="button"
              tabIndex={open ? 0 : -1}
              className="detail-swipe-action"
              style={{ background: action.background }}
              onClick={() => {
                setOpenState(false);
                action.onPress();
              }}
            >
              {action.icon}
              <span>{action.label}</span>
            </button>
          ))}
        </div>
      )}
      <div
        className="detail-swipe-content"
        role="button"
        tabIndex={0}
        style={moved}
        onTransitionEnd={() => setSettling(false)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onClick();
        }}
      >
        {children}
      </div>
    </div>
  );
}
