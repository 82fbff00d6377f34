import type { CSSProperties, ReactElement } from 'react';
import { scaled, useRx, type TabController } from '../toolkit';
import { AppStyle } from './theme';
import { hitAreaBelow } from './hitArea';

export interface TabBarOptions {
  /** CSS width of the bar; half the screen by default (the app bar's tabs). */
  width?: number | string;
  /** Height in CSS pixels; `scaled(40)` by default. */
  height?: number;
  /** Style of every label; the title style by default. */
  labelStyle?: CSSProperties;
  /** Accessible name of the tab list. */
  label?: string;
}

function TabBar({
  labels,
  controller,
  options,
}: {
  labels: readonly string[];
  controller: TabController;
  options: TabBarOptions;
}): ReactElement {
  const index = useRx(controller.index);
  const share = 100 / Math.max(labels.length, 1);
  const {
    width = AppStyle.halfScreenWidth,
    height = scaled(40),
    labelStyle = AppStyle.titleTextStyle,
    label,
  } = options;
  return (
    <div
      role="tablist"
      aria-label={label}
      style={{ position: 'relative', display: 'flex', width, height, flex: 'none' }}
    >
      {labels.map((text, i) => (
        <button
          key={text}
          type="button"
          role="tab"
          className={hitAreaBelow}
          aria-selected={i === index}
          onClick={() => controller.animateTo(i)}
          style={{
            flex: 1,
            minWidth: 0,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            ...labelStyle,
          }}
        >
          {text}
        </button>
      ))}
      <span
        aria-hidden
        style={{
          pointerEvents: 'none',
          position: 'absolute',
          bottom: 0,
          left: `${share * index}%`,
          width: `${share}%`,
          height: 2,
          background: AppStyle.primaryColor,
          transition: `left ${controller.animationDurationMs}ms ease`,
        }}
      />
    </div>
  );
}

/** Fixed tabs, one per label, with the accent underline; the controller holds the selection. */
export function buildTabBar(
  labels: readonly string[],
  controller: TabController,
  options: TabBarOptions = {},
): ReactElement {
  return <TabBar labels={labels} controller={controller} options={options} />;
}
