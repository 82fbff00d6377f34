import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactElement } from 'react';
import { AppStyle } from '../../ui/theme';
import { screenScale, useRx } from '../../toolkit';
import {
  buildPieLegend,
  buildPieSlices,
  pieGeometry,
  PIE_HOLE_RADIUS,
  PIE_TOUCHED_SLICE_RADIUS,
  PIE_TOUCHED_TITLE_SIZE,
  sliceAt,
  slicePath,
  titlePosition,
} from './pieChart';
import type { PieChartController, PieTouchKind } from './pieChartController';

/** A slice that grows or shrinks moves there over 150 ms, linearly (browsers that animate paths). */
const sliceMotion = (path: string): CSSProperties => ({ d: `path("${path}")`, transition: 'd 150ms linear' }) as CSSProperties;

/** The card of the chart area: the pie of the shares on the left, its legend on the right. */
export function CategoryPieChart({ controller }: { controller: PieChartController }): ReactElement {
  const items = useRx(controller.categoryView.items);
  const touched = useRx(controller.touchedIndex);
  const scale = screenScale();
  const slices = buildPieSlices(items, touched);
  const geometry = pieGeometry(slices, scale);
  const legend = buildPieLegend(items);
  const half = PIE_HOLE_RADIUS + PIE_TOUCHED_SLICE_RADIUS * scale;

  const touch = (kind: PieTouchKind) => (event: ReactPointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The view box is 2·half wide, drawn into the square the layout gives.
    const unit = (2 * half) / Math.min(box.width, box.height);
    const dx = (event.clientX - (box.left + box.width / 2)) * unit;
    const dy = (event.clientY - (box.top + box.height / 2)) * unit;
    controller.onPieTouch(kind, sliceAt(geometry, dx, dy));
  };

  return (
    <div
      data-testid="category-pie-chart"
      style={{ width: '100%', maxHeight: '100%', aspectRatio: '2.8 / 1', margin: '0 auto', display: 'flex', background: '#fff', borderRadius: AppStyle.cardRadius, boxSizing: 'border-box' }}
    >
      <div style={{ flex: 3, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg
          role="img"
          aria-label="分类占比"
          viewBox={`${-half} ${-half} ${2 * half} ${2 * half}`}
          style={{ height: '100%', aspectRatio: '1 / 1', maxWidth: '100%', touchAction: 'none' }}
          onPointerDown={touch('down')}
          onPointerMove={(event) => {
            if (event.buttons !== 0 || event.pointerType !== 'mouse') touch('move')(event);
          }}
          onPointerUp={touch('up')}
          onPointerCancel={touch('cancel')}
          onPointerLeave={touch('leave')}
        >
          {slices.map((slice, i) => {
            const [x, y] = titlePosition(geometry[i]);
            return (
              <g key={i} data-testid="pie-slice" data-touched={slice.touched ? 'true' : undefined}>
                <path d={slicePath(geometry[i])} fill={slice.color} style={sliceMotion(slicePath(geometry[i]))} />
                <text
                  x={x}
                  y={y}
                  textAnchor="middle"
                  dominantBaseline="central"
                  fontWeight={700}
                  fontSize={slice.touched ? PIE_TOUCHED_TITLE_SIZE * scale : AppStyle.smallFontSize}
                  fill="#000"
                  pointerEvents="none"
                >
                  {slice.title}
                </text>
              </g>
            );
          })}
        </svg>
      </div>
      <ul
        aria-label="图例"
        style={{ flex: 1, minWidth: 0, margin: 0, padding: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', fontSize: AppStyle.smallFontSize }}
      >
        {legend.map((entry, i) => (
          <li key={i} style={{ display: 'flex', alignItems: 'center', marginBottom: i < legend.length - 1 ? 4 * scale : 0 }}>
            <span style={{ flex: 'none', width: AppStyle.smallFontSize, height: AppStyle.smallFontSize, background: entry.color }} />
            <span style={{ width: AppStyle.smallFontSize / 2, flex: 'none' }} />
            <span style={{ whiteSpace: 'nowrap' }}>{entry.text}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
