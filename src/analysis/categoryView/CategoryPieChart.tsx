import { useMemo, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { AppStyle, argb } from '../../ui/theme';
import { screenScale, useRx } from '../../toolkit';
import {
  buildPieLegend,
  buildPieSlices,
  chartColors,
  chartExtent,
  estimateTitleWidth,
  layoutTitles,
  pieGeometry,
  PIE_HOLE_RADIUS,
  PIE_SLICE_RADIUS,
  PIE_TOUCHED_SLICE_RADIUS,
  PIE_TOUCHED_TITLE_SIZE,
  sliceAt,
  slicePath,
  type MeasureText,
} from './pieChart';
import type { PieChartController, PieTouchKind } from './pieChartController';
import type { CategoryPercentage } from '../../models';
import { colors } from '../../ui/colors';

/** A slice that grows or shrinks moves there over 150 ms, linearly (browsers that animate paths). */
const sliceMotion = (path: string): CSSProperties =>
  ({ d: `path("${path}")`, transition: 'd 150ms linear' }) as CSSProperties;

/** The light outline around the ring (grey 300), which keeps the palest slice in sight on white. */
const outlineColor = argb(0xffe0e0e0);
const strokeWidth = 1;
/** The lines from a slice to its title set beside the ring. */
const leaderColor = colors.grey;

let measuring: { context: OffscreenCanvasRenderingContext2D; family: string } | null | undefined;

/** The titles' widths in the page's own bold face where the browser can measure text. */
const measureTitle: MeasureText = (text, fontSize) => {
  if (measuring === undefined) {
    const context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    measuring = context ? { context, family: getComputedStyle(document.body).fontFamily || 'sans-serif' } : null;
  }
  if (!measuring) return estimateTitleWidth(text, fontSize);
  measuring.context.font = `700 ${fontSize}px ${measuring.family}`;
  return measuring.context.measureText(text).width;
};

/** The slices, their shapes and their title boxes with `touched` as the touched index. */
function pieLayout(items: readonly CategoryPercentage[], touched: number, scale: number) {
  const slices = buildPieSlices(items, touched);
  const geometry = pieGeometry(slices, scale);
  const sizes = slices.map((slice) => (slice.touched ? PIE_TOUCHED_TITLE_SIZE * scale : AppStyle.smallFontSize));
  return { slices, geometry, sizes, boxes: layoutTitles(slices, geometry, sizes, measureTitle) };
}

/**
 * The room the chart takes around its centre: enough for the larger touched ring and for
 * every title wherever it lands, whichever slice is touched, so a touch never rescales it.
 */
function chartRoom(items: readonly CategoryPercentage[], scale: number): { halfWidth: number; halfHeight: number } {
  const outer = PIE_HOLE_RADIUS + PIE_TOUCHED_SLICE_RADIUS * scale;
  const states = [-1, ...Array.from({ length: Math.min(items.length, chartColors.length) }, (_, i) => i)];
  return states.reduce(
    (room, touched) => {
      const extent = chartExtent(outer, pieLayout(items, touched, scale).boxes);
      return {
        halfWidth: Math.max(room.halfWidth, extent.halfWidth),
        halfHeight: Math.max(room.halfHeight, extent.halfHeight),
      };
    },
    { halfWidth: outer, halfHeight: outer },
  );
}

/** The card of the chart area: the pie of the shares on the left, its legend on the right. */
export function CategoryPieChart({ controller }: { controller: PieChartController }): ReactElement {
  const items = useRx(controller.categoryView.items);
  const touched = useRx(controller.touchedIndex);
  const scale = screenScale();
  const { slices, geometry, sizes, boxes } = pieLayout(items, touched, scale);
  const room = useMemo(() => chartRoom(items, scale), [items, scale]);
  const legend = buildPieLegend(items);
  const halfWidth = room.halfWidth + strokeWidth;
  const halfHeight = room.halfHeight + strokeWidth;
  const ringOuter = PIE_HOLE_RADIUS + PIE_SLICE_RADIUS * scale;

  const touch = (kind: PieTouchKind) => (event: ReactPointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The view box is drawn centred into the element's box, as large as fits.
    const unit = Math.max((2 * halfWidth) / box.width, (2 * halfHeight) / box.height);
    const dx = (event.clientX - (box.left + box.width / 2)) * unit;
    const dy = (event.clientY - (box.top + box.height / 2)) * unit;
    controller.onPieTouch(kind, sliceAt(geometry, dx, dy));
  };

  return (
    <div
      data-testid="category-pie-chart"
      style={{
        width: '100%',
        maxHeight: '100%',
        aspectRatio: '2.8 / 1',
        margin: '0 auto',
        display: 'flex',
        background: '#fff',
        borderRadius: AppStyle.cardRadius,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 3, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <svg
          role="img"
          aria-label="分类占比"
          viewBox={`${-halfWidth} ${-halfHeight} ${2 * halfWidth} ${2 * halfHeight}`}
          style={{ height: '100%', aspectRatio: `${halfWidth} / ${halfHeight}`, maxWidth: '100%', touchAction: 'none' }}
          onPointerDown={touch('down')}
          onPointerMove={(event) => {
            if (event.buttons !== 0 || event.pointerType !== 'mouse') touch('move')(event);
          }}
          onPointerUp={touch('up')}
          onPointerCancel={touch('cancel')}
          onPointerLeave={touch('leave')}
        >
          <g fill="none" stroke={outlineColor} strokeWidth={strokeWidth} pointerEvents="none">
            <circle r={ringOuter + strokeWidth} />
            <circle r={PIE_HOLE_RADIUS - strokeWidth} />
          </g>
          {slices.map((slice, i) => (
            <path
              key={i}
              data-testid="pie-slice-shape"
              d={slicePath(geometry[i])}
              fill={slice.color}
              stroke="#fff"
              strokeWidth={strokeWidth}
              style={sliceMotion(slicePath(geometry[i]))}
            />
          ))}
          <g stroke={leaderColor} strokeWidth={strokeWidth} pointerEvents="none">
            {boxes.map(
              ({ leader }, i) => leader && <line key={i} x1={leader[0]} y1={leader[1]} x2={leader[2]} y2={leader[3]} />,
            )}
          </g>
          {/* Titles above every slice, so a title set beside the ring is never covered by a neighbour. */}
          {slices.map((slice, i) => (
            <text
              key={i}
              data-testid="pie-slice"
              data-touched={slice.touched ? 'true' : undefined}
              x={boxes[i].x}
              y={boxes[i].y}
              textAnchor="middle"
              dominantBaseline="central"
              fontWeight={700}
              fontSize={sizes[i]}
              fill="#000"
              pointerEvents="none"
            >
              {slice.title}
            </text>
          ))}
        </svg>
      </div>
      <ul
        aria-label="图例"
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          padding: 0,
          listStyle: 'none',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          fontSize: AppStyle.smallFontSize,
        }}
      >
        {legend.map((entry, i) => (
          <li
            key={i}
            style={{ display: 'flex', alignItems: 'center', marginBottom: i < legend.length - 1 ? 4 * scale : 0 }}
          >
            <span
              style={{
                flex: 'none',
                width: AppStyle.smallFontSize,
                height: AppStyle.smallFontSize,
                background: entry.color,
              }}
            />
            <span style={{ width: AppStyle.smallFontSize / 2, flex: 'none' }} />
            <span style={{ whiteSpace: 'nowrap' }}>{entry.text}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
