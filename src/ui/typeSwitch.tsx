import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import { scaled, useRx, type Rx } from '../toolkit';
import { AppStyle } from './theme';
import { LedgerItemType } from '../models';
import { colors } from './colors';

export type Point = readonly [x: number, y: number];

/**
 * Outline of one half of the record-type switch. The left form ("支出") has its right
 * edge slanting from the top-right corner in to four fifths of the width at the bottom;
 * the right form ("收入") slants its left edge from one fifth at the top to the bottom-left.
 */
export class ArrowTabClipper {
  constructor(readonly left: boolean) {}

  getClip(w: number, h: number): Point[] {
    return this.left
      ? [
          [0, 0],
          [0, h],
          [(4 * w) / 5, h],
          [w, 0],
        ]
      : [
          [w / 5, 0],
          [w, 0],
          [w, h],
          [0, h],
        ];
  }

  /** The same outline as a CSS clip-path, relative to the box it clips. */
  toClipPath(): string {
    const points = this.getClip(100, 100).map(([x, y]) => `${x}% ${y}%`);
    return `polygon(${points.join(', ')})`;
  }

  shouldReclip(): boolean {
    return true;
  }
}

const halfWidth = 52;
const halfHeight = 26;
const slantGap = 2;

/** Left offset of the "收入" half and the width of the whole switch, in design units. */
export const typeSwitchGeometry = {
  halfWidth,
  halfHeight,
  incomeOffset: (4 * halfWidth) / 5 + slantGap,
  width: 2 * halfWidth - halfWidth / 5 + slantGap,
} as const;

function Half(props: { label: string; left: boolean; selected: boolean; onTap: () => void }): ReactElement {
  const radius = scaled(8);
  const style: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: props.left ? 0 : scaled(typeSwitchGeometry.incomeOffset),
    width: scaled(halfWidth),
    height: scaled(halfHeight),
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    border: `${scaled(0.5)}px solid ${colors.grey}`,
    borderRadius: props.left ? `${radius}px 0 0 ${radius}px` : `0 ${radius}px ${radius}px 0`,
    clipPath: new ArrowTabClipper(props.left).toClipPath(),
    background: props.selected ? AppStyle.primaryColor : colors.lightGrey,
    color: props.selected ? colors.black : colors.grey,
    fontSize: AppStyle.switchFontSize,
    lineHeight: 1,
    cursor: 'pointer',
    // Keep the label clear of the slanted edge.
    paddingLeft: props.left ? 0 : scaled(halfWidth / 5),
    paddingRight: props.left ? scaled(halfWidth / 5) : 0,
  };
  return (
    <button type="button" aria-pressed={props.selected} style={style} onClick={props.onTap}>
      {props.label}
    </button>
  );
}

// The least tap target of each half; the row around the switch gives the rest.
const minTarget = 44;

function TypeSwitch({ type }: { type: Rx<LedgerItemType> }): ReactElement {
  const current = useRx(type);
  // Tapping the half that is already selected changes nothing.
  const choose = (next: LedgerItemType) => () => {
    if (type.value !== next) type.value = next;
  };
  const width = scaled(typeSwitchGeometry.width);
  const height = scaled(halfHeight);
  // A tap around the halves (the row is at least 44 high and 88 wide) goes to the nearer half.
  const onAround = (event: MouseEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest('button')) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    choose(x < Math.max(width, 2 * minTarget) / 2 ? LedgerItemType.expenditure : LedgerItemType.income)();
  };
  return (
    <div
      role="group"
      aria-label="收支类型"
      data-testid="type-switch"
      onClick={onAround}
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        width: Math.max(width, 2 * minTarget),
        height: Math.max(height, minTarget),
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', flex: 'none', width, height }}>
        <Half
          label={LedgerItemType.expenditure.label}
          left
          selected={current === LedgerItemType.expenditure}
          onTap={choose(LedgerItemType.expenditure)}
        />
        <Half
          label={LedgerItemType.income.label}
          left={false}
          selected={current === LedgerItemType.income}
          onTap={choose(LedgerItemType.income)}
        />
      </div>
    </div>
  );
}

/** The expenditure/income switch bound to `type`: tapping a half sets it to that half's type. */
export function buildTypeSwitch(type: Rx<LedgerItemType>): ReactElement {
  return <TypeSwitch type={type} />;
}
