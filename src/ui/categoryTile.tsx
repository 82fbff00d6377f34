import type { ReactElement } from 'react';
import { scaled } from '../toolkit';
import { AppStyle } from './theme';
import { constructInitialBadge } from './badge';
import { TextButton } from './buttons';
import { firstGrapheme } from './text';

/**
 * A category tile: the tile-form badge of the name's first character, centred 20 below
 * the top of a 42-high space, above the name. Callers pass a name already shortened
 * with `shortenText(name, 2, 1)`.
 */
export function buildCategoryTile(displayName: string, selected: boolean, onTap: () => void): ReactElement {
  return (
    <TextButton
      onPress={onTap}
      label={displayName}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        width: '100%',
        padding: `${scaled(4)}px 0`,
      }}
    >
      <span style={{ position: 'relative', display: 'block', width: '100%', height: scaled(42) }}>
        {constructInitialBadge(firstGrapheme(displayName), selected, { x: '50%', y: scaled(20) })}
      </span>
      <span style={{ color: AppStyle.labelGrey, fontSize: AppStyle.smallFontSize, whiteSpace: 'nowrap' }}>
        {displayName}
      </span>
    </TextButton>
  );
}

/**
 * Columns of a tile grid whose cells are at most 96 wide and `gap` apart: the fewest that
 * keep each cell within that width, so the row always spans the whole width.
 */
export function tileColumns(width: number, inset: number, gap: number): number {
  return Math.max(1, Math.ceil((width - 2 * inset) / (scaled(96) + gap)));
}
