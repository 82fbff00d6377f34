/*
 * Shows the category filter as two tabs of tiles and reports a tapped tile to the controller,
 * which owns the tiles, the tab and the selection. The opening tab is set in a lazy useState
 * initializer, so it runs when the page mounts and later redraws leave a swiped tab alone.
 */
import { useState } from 'react';
import { scaled, useRx, useScreen } from '../../toolkit';
import { buildAppBar, buildCategoryTile, buildTabBar, tileColumns } from '../../ui';
import type { CategorySelectController, CategoryTileItem } from './categorySelectController';
import { TabPages } from '../../ui/TabPages';
import './categoryPages.css';

/** Square cells at most 96 wide, 4 apart, 2 (unscaled) in from the sides. */
export function TileGrid({
  tiles,
  onTap,
  testId,
}: {
  tiles: readonly CategoryTileItem[];
  onTap: (tile: CategoryTileItem) => void;
  testId: string;
}) {
  const { width } = useScreen();
  const gap = scaled(4);
  // The 2 is the side padding and has to match paddingLeft and paddingRight below, or the column
  // count is worked out for a width the grid does not have.
  const columns = tileColumns(width, 2, gap);
  return (
    <div
      className="category-tile-grid"
      data-testid={testId}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap, paddingLeft: 2, paddingRight: 2 }}
    >
      {tiles.map((tile) => (
        <div key={tile.category.id} className="category-tile-cell">
          {buildCategoryTile(tile.label, tile.selected, () => onTap(tile))}
        </div>
      ))}
    </div>
  );
}

/** "/detail_select_category_page": the detail list's category filter. */
export function CategorySelectPage({ controller }: { controller: CategorySelectController }) {
  // Each opening starts on the tab of the filter's type.
  useState(() => controller.showTabOfSelection());
  const expenditureTiles = useRx(controller.expenditureTiles);
  const incomeTiles = useRx(controller.incomeTiles);
  // Each tile carries its own type, so one handler serves both grids without asking which tab is
  // on show.
  const choose = (tile: CategoryTileItem) => controller.selectCategoryTile(tile.category, tile.type);
  return (
    <div className="page category-page">
      {buildAppBar(buildTabBar(['支出', '收入'], controller.tabController))}
      <TabPages
        controller={controller.tabController}
        pages={[
          <TileGrid key="expenditure" tiles={expenditureTiles} onTap={choose} testId="expenditure-tiles" />,
          <TileGrid key="income" tiles={incomeTiles} onTap={choose} testId="income-tiles" />,
        ]}
      />
    </div>
  );
}
