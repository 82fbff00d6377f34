import type { ReactElement } from 'react';
import { scaled, useRx, type TabController } from '../toolkit';
import { AppStyle } from '../app/theme';

function TabBar({ labels, controller }: { labels: readonly string[]; controller: TabController }): ReactElement {
  const index = useRx(controller.index);
  const share = 100 / Math.max(labels.length, 1);
  return (
    <div
      role="tablist"
      style={{ position: 'relative', display: 'flex', width: AppStyle.halfScreenWidth, height: scaled(40), flex: 'none' }}
    >
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => controller.animateTo(i)}
          style={{
            flex: 1,
            minWidth: 0,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            ...AppStyle.titleTextStyle,
          }}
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
          transition: 'left 300ms ease',
        }}
      />
    </div>
  );
}

/** Fixed tabs, one per label, in a box half the screen wide; the controller holds the selection. */
export function buildTabBar(labels: readonly string[], controller: TabController): ReactElement {
  return <TabBar labels={labels} controller={controller} />;
}
