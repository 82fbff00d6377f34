import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The tappable controls under `scope` whose tap target is smaller than `min` × `min`,
 * as "name: width×height". A target is measured as a finger meets it: from the
 * control's centre outwards, as far as the points still land on the control (what
 * covers it, a neighbour's target included, ends it). A field inside a label counts
 * through its label. The type switch's halves share their row and are left to their
 * own test.
 */
export function smallTapTargets(page: Page, scope: string, min = 44): Promise<string[]> {
  return page.evaluate(
    ({ scope, min }) => {
      const root = document.querySelector(scope);
      if (!root) throw new Error(`nothing matches ${scope}`);
      const found: string[] = [];
      const controls = root.querySelectorAll<HTMLElement>(
        'button, [role=button], [role=tab], a[href], label, input, select',
      );
      for (const el of controls) {
        if (el.matches('label input, label select') || el.closest('[data-testid=type-switch]')) continue;
        if (el.closest('[aria-hidden=true], [inert]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 10) ?? el.tagName;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const lands = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        if (!lands(cx, cy)) continue; // scrolled away or under another layer
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 2 * min && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
          return n;
        };
        const width = reach(-1, 0) + reach(1, 0) + 1;
        const height = reach(0, -1) + reach(0, 1) + 1;
        if (width < min || height < min) found.push(`${name}: ${width}×${height}`);
      }
      return found;
    },
    { scope, min },
  );
}

/** Every control under `scope` is at least 44 × 44, polled: right after a resize or a
 * transition the layout may still be moving. */
export async function expectFingerSizedTargets(page: Page, scope: string): Promise<void> {
  await expect.poll(() => smallTapTargets(page, scope), { timeout: 5_000 }).toEqual([]);
}
