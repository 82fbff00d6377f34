/*
 * Draws equal-width tab buttons with an underline that slides to the selected one. The controller
 * owns the selection: a tap calls `animateTo`, and the row redraws when the controller's index
 * changes. With a null controller the row keeps its height but stays empty.
 */
import type { CSSProperties, ReactElement } from 'react';
import { AppStyle } from '../app/theme';
import { useRx, type TabController } from '../toolkit';

/** A full-width row of period tabs with the accent underline; a tap animates to its tab. */
export function PeriodTabs(props: {
  /**
   * Labels serve as React keys, so they must be distinct; their order gives the controller's
   * indexes.
   */
  labels: readonly string[];
  controller: TabController | null;
  height: number;
  /**
   * Spread last, so it overrides the button's own styles, the colour included.
   */
  labelStyle?: CSSProperties;
  label: string;
}): ReactElement {
  const { labels, controller, height, labelStyle } = props;
  return (
    <div role="tablist" aria-label={props.label} style={{ position: 'relative', display: 'flex', width: '100%', height, flex: 'none' }}>
      {controller ? <Tabs labels={labels} controller={controller} labelStyle={labelStyle} /> : null}
    </div>
  );
}

/**
 * Kept apart from `PeriodTabs` so that `useRx` runs only with a controller, without a conditional
 * hook.
 */
function Tabs({ labels, controller, labelStyle }: { labels: readonly string[]; controller: TabController; labelStyle?: CSSProperties }) {
  const index = useRx(controller.index);
  // Percent of the row per tab: with four labels it is 25, so index 2 puts the underline at 50%.
  const share = 100 / labels.length;
  return (
    <>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => controller.animateTo(i)}
          style={{ flex: 1, minWidth: 0, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', color: '#000', ...labelStyle }}
        >
          {label}
        </button>
      ))}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          bottom: 0,
          left: `${share * index}%`,
          width: `${share}%`,
          height: 2,
          background: AppStyle.primaryColor,
          transition: `left ${controller.animationDurationMs}ms cubic-bezier(0.25, 0.1, 0.25, 1)`,
        }}
      />
    </>
  );
}
