/*
 * Draws the two kinds of row in the detail list: a group header with its total, and a record with
 * its swipe actions. Neither keeps state. The row data, the offset and whether amounts may be read
 * come in as props, and what the user does goes back to the controller through `run`. The record
 * row puts its content inside SwipeRow, which tells a tap from a swipe.
 */
import { memo, type ReactElement, type ReactNode } from 'react';
import { scaled } from '../../toolkit';
import { AppStyle } from '../../ui/theme';
import { Icon, InitialBadgePainter, firstGrapheme, shortenText, type IconCode } from '../../ui';
import { formatAmountOrMask, rowAmount, type HeaderRow, type RecordRow } from './detailRows';
import { SwipeRow, type SwipeAction } from './DetailSwipeRow';
import { run, type DetailView } from './detailView';
import { icons } from '../../ui/icons';

const editGreen = 'rgb(123, 192, 67)';
const black87 = 'rgba(0, 0, 0, 0.87)';

// Each row is placed at its offset (the rows' sizes are fractions of a pixel on most screens:
// one after the other they would round differently).
export const HeaderRowView = memo(function HeaderRowView({
  row,
  visible,
  top,
}: {
  row: HeaderRow;
  visible: boolean;
  top: number;
}): ReactElement {
  return (
    <div className="detail-group-header" style={{ top }}>
      <span>{row.label}</span>
      <span>总计: {formatAmountOrMask(row.total, visible)}</span>
    </div>
  );
});

function actionIcon(code: IconCode): ReactNode {
  return <Icon code={code} size={scaled(16)} color={black87} />;
}

/**
 * The delete action passes both index and row: after a reload another record may sit at that
 * index, so the controller compares ids and looks the swiped record up again. memo compares props
 * shallowly, so a new row object, index or offset draws the row anew.
 */
export const RecordRowView = memo(function RecordRowView(props: {
  row: RecordRow;
  /**
   * Position among all rows, headers included, because the controller reads `rows[index]`.
   */
  index: number;
  visible: boolean;
  controller: DetailView;
  top: number;
}): ReactElement {
  const { row, index, visible, controller, top } = props;
  const item = row.item;
  const note = item.note ?? '';
  // Made only when the row is swiped open: a list mounts rows by the dozen as it scrolls.
  const actions = (): SwipeAction[] => [
    {
      label: '再记一笔',
      background: AppStyle.primaryColor,
      icon: actionIcon(icons.copy),
      onPress: run(() => controller.copyLedgerItem(item), 'copying a record'),
    },
    {
      label: '编辑',
      background: editGreen,
      icon: actionIcon(icons.edit),
      onPress: run(() => controller.editLedgerItem(item), 'editing a record'),
    },
    {
      label: '删除',
      background: AppStyle.deleteColor,
      icon: actionIcon(icons.delete),
      onPress: run(() => controller.deleteLedgerItem(index, row), 'deleting a record'),
    },
  ];
  // A tap makes the same call as the edit action, so both meet the same refusal in summary mode.
  return (
    <SwipeRow top={top} actions={actions} onTap={run(() => controller.editLedgerItem(item), 'editing a record')}>
      <div className="detail-record" data-testid="detail-record">
        <span className="detail-record-badge">
          <InitialBadgePainter text={firstGrapheme(item.category.name)} />
        </span>
        <span className="detail-record-name">{shortenText(item.category.name, 4, 1)}</span>
        <span className="detail-record-note">{note !== '' ? shortenText(note, 8, 2) : ''}</span>
        <span className="detail-record-amount">{formatAmountOrMask(rowAmount(row), visible, true)}</span>
      </div>
    </SwipeRow>
  );
});
