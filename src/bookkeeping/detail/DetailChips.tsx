/*
 * Draws the filter card from one controller. Presses go out in three ways: the category chip opens
 * a route, the range chip calls the controller's picker, and the period and sort chips hand their
 * own element to the page through `onMenu`. Nothing comes back from a press directly: the labels
 * subscribe to the controller's values with `useRx`, so they show a new choice wherever it was
 * written.
 */
import type { ReactElement } from 'react';
import { scaled, useRx, type Rx } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { AppStyle } from '../../ui/theme';
import { formatDateRange } from '../../models';
import { Icon, hitArea, shortenText, type IconCode } from '../../ui';
import { notAwaited } from '../../core';
import { run, type DetailView } from './detailView';
import { icons } from '../../ui/icons';

const highlightAmber = 'rgb(255, 224, 130)';

/**
 * The card under the header: the four filter chips and the labels of what they chose.
 * The period and sort chips open their menu, placed by the page, at the chip pressed.
 */
export function DetailChips({
  controller,
  onMenu,
}: {
  controller: DetailView;
  onMenu: (kind: 'period' | 'sort', chip: HTMLElement) => void;
}): ReactElement {
  return (
    <div className="detail-card" style={{ top: scaled(100), height: scaled(110), borderRadius: AppStyle.cardRadius }}>
      <div className="detail-chips">
        <Chip
          icon={icons.categoryChip}
          label="分类选择"
          onPress={() => notAwaited(navigator.open('/detail_select_category_page'), 'the category chooser')}
        />
        <Chip
          icon={icons.rangeChip}
          label="时段限定"
          onPress={run(() => controller.pickDetailRange(), 'picking the time range')}
        />
        <Chip icon={icons.periodChip} label="周期汇总" onPress={(chip) => onMenu('period', chip)} />
        <Chip icon={icons.sortChip} label="直观排序" onPress={(chip) => onMenu('sort', chip)} />
      </div>
      <div style={{ height: scaled(12) }} />
      <SummaryLabels controller={controller} />
    </div>
  );
}

/**
 * `onPress` receives `e.currentTarget`, the button itself. `e.target` could be the icon or the
 * text inside it, and a menu placed from that would be off by the chip's padding.
 */
function Chip({
  icon,
  label,
  onPress,
}: {
  icon: IconCode;
  label: string;
  onPress: (chip: HTMLElement) => void;
}): ReactElement {
  return (
    <button
      type="button"
      className={`detail-chip ${hitArea}`}
      style={{ padding: `${scaled(4)}px ${scaled(12)}px` }}
      onClick={(e) => onPress(e.currentTarget)}
    >
      <Icon code={icon} size={scaled(20)} color={AppStyle.primaryColor} />
      <span style={{ fontSize: AppStyle.smallFontSize }}>{label}</span>
    </button>
  );
}

/**
 * Prefix and value are rendered in one span, so a label's text reads as a whole, such as "周期：周".
 * `data-highlighted` mirrors the flag as "true" or "false" for code that reads the DOM, as the
 * page's test does.
 */
function SummaryLabel({
  prefix,
  value,
  highlight,
}: {
  prefix: string;
  value: string;
  highlight: Rx<boolean>;
}): ReactElement {
  // Subscribed here rather than in `SummaryLabels`, so a flag that flips renders this one label
  // again and leaves the other three alone.
  const lit = useRx(highlight);
  return (
    <span
      className="detail-label"
      data-highlighted={lit}
      style={
        lit
          ? { background: highlightAmber, borderRadius: 2, fontSize: AppStyle.smallFontSize }
          : { ...AppStyle.greyTextStyle }
      }
    >
      {prefix}
      {value}
    </span>
  );
}

/**
 * The values are read here and the highlight flags are passed on unread, as the `Rx` objects
 * themselves; reading a flag here would tie all four labels to it.
 */
function SummaryLabels({ controller }: { controller: DetailView }): ReactElement {
  const category = useRx(controller.categorySelect.selectedCategory);
  const period = useRx(controller.period);
  const sortType = useRx(controller.sortType);
  const range = useRx(controller.range);
  return (
    <div className="detail-labels" style={{ padding: `0 ${scaled(12)}px` }}>
      <div className="detail-label-row">
        <SummaryLabel
          prefix="分类："
          value={shortenText(category.name, 4, 1)}
          highlight={controller.categoryHighlight}
        />
        <SummaryLabel prefix="周期：" value={period.label} highlight={controller.periodHighlight} />
      </div>
      <div className="detail-label-row">
        <SummaryLabel
          prefix="时段："
          value={formatDateRange(range.start, range.end)}
          highlight={controller.rangeHighlight}
        />
        <SummaryLabel prefix="排序：" value={sortType.label} highlight={controller.sortHighlight} />
      </div>
    </div>
  );
}
