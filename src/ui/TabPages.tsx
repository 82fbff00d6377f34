import { useRef, type PointerEvent, type ReactNode } from 'react';
import { useRx, type TabController } from '../toolkit';
import './TabPages.css';

// A horizontal move longer than this, and longer than the vertical one, turns the page.
const swipeThreshold = 48;

/** The pages of a tab controller side by side; the tab bar or a swipe switches them. */
export function TabPages({ controller, pages }: { controller: TabController; pages: readonly ReactNode[] }) {
  const index = useRx(controller.index);
  const start = useRef<{ x: number; y: number } | null>(null);

  function onPointerDown(e: PointerEvent) {
    start.current = { x: e.clientX, y: e.clientY };
  }

  function onPointerUp(e: PointerEvent) {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    if (Math.abs(dx) < swipeThreshold || Math.abs(dx) <= Math.abs(dy)) return;
    const next = dx < 0 ? index + 1 : index - 1;
    if (next >= 0 && next < pages.length) controller.animateTo(next);
  }

  return (
    <div
      className="tab-pages"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
    >
      <div
        className="tab-pages-track"
        style={{ width: `${pages.length * 100}%`, transform: `translateX(${(-100 * index) / pages.length}%)` }}
      >
        {pages.map((page, i) => (
          <div
            key={i}
            className="tab-page"
            style={{ width: `${100 / pages.length}%` }}
            aria-hidden={i !== index}
            data-tab-index={i}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
