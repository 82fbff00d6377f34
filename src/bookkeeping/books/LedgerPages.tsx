// The ledger book pages: the manager, the create page, a book's info page and the rename page.
import type { ReactElement, ReactNode } from 'react';
import { AppStyle, insetsCss } from '../../ui/theme';
import { notAwaited } from '../../core/notAwaited';
import type { Ledger } from '../../models';
import { scaled, useRx } from '../../toolkit';
import { go, navigator } from '../../core/routeTable';
import {
  Icon,
  PageFrame,
  TextButton,
  buildAppBar,
  buildGreyTextButton,
  buildInputField,
  buildSettingsRow,
  closeTopRoute,
  colors,
  plainTextButton,
  shortenText,
  showConfirmSheet,
  withLoading,
} from '../../ui';
import { ProgressRing } from '../../ui/ProgressRing';
import type { LedgerController } from './ledgerController';
import { icons } from '../../ui/icons';

/** A book's card: selects the book for the info page and the rename page. */
export function openLedgerInfo(ledgers: LedgerController, ledger: Ledger): void {
  // `selectedLedger` is a plain field that the info page reads while rendering, so it must be set
  // before the navigation; a later change would not redraw the page. The name is also kept as an
  // observable value, which lets a rename update the page at once.
  ledgers.selectedLedger = ledger;
  ledgers.selectedLedgerName.value = ledger.name;
  // Filling the field here discards text left from an earlier rename and gives the rename page its
  // starting value.
  ledgers.renameField.setText(ledger.name);
  go('/ledger_info_page');
}

export function openAddLedger(): void {
  go('/add_ledger_page');
}

/** Waits for the delete, then closes the sheet and, once the book is gone, the info page. */
export async function onDeleteLedgerConfirmed(ledgers: LedgerController, ledger: Ledger): Promise<void> {
  // The sheet stays up during the request. From manager, info page, sheet, a successful delete
  // goes back twice and ends on the manager; a failed one goes back once and leaves the info page
  // with its book.
  const deleted = await ledgers.deleteLedger(ledger);
  navigator.back();
  if (deleted) navigator.back();
}

export function openExportFromLedgerInfo(): void {
  // The sheet has to go first: a `back` after `go` would close the export page instead.
  navigator.back();
  go('/export_data_page');
}

/** The sheet names the book as the info page shows it, which a rename has already changed. */
export function confirmDeleteLedger(ledgers: LedgerController, ledger: Ledger, shownName: string = ledger.name): void {
  // Belongs to this one sheet and is never reset: the sheet closes after a failed delete too, and
  // opening it again starts with a new flag.
  let deleting = false;
  const richContent = (
    <span style={{ color: colors.black }}>
      删除账本，将删除该账本下的所有账目数据，请谨慎操作，建议先
      <a
        href="#"
        onClick={(e) => {
          // Otherwise the browser would follow `#` and change the page's address.
          e.preventDefault();
          openExportFromLedgerInfo();
        }}
        style={{ color: '#2196f3', fontWeight: 700, textDecoration: 'none', cursor: 'pointer' }}
      >
        {' 导出数据>>'}
      </a>
    </span>
  );
  // The plain content is null because the body holds a link and so comes in as `richContent`.
  showConfirmSheet(
    `删除：${shownName}`,
    null,
    closeTopRoute,
    () => {
      // One delete per sheet: a second tap would close one route too many.
      if (deleting) return;
      deleting = true;
      notAwaited(onDeleteLedgerConfirmed(ledgers, ledger), 'deleting a book');
    },
    { richContent },
  );
}

function LedgerPageFrame(props: {
  title: string;
  actions?: ReactElement[];
  children: ReactNode;
  testId: string;
}): ReactElement {
  return (
    <PageFrame
      appBar={buildAppBar(props.title, props.actions)}
      testId={props.testId}
      bodyStyle={{ padding: insetsCss(AppStyle.pageInsets) }}
    >
      {props.children}
    </PageFrame>
  );
}

const cardBox = {
  boxSizing: 'border-box',
  width: scaled(112),
  height: scaled(128),
  margin: scaled(8),
  borderRadius: scaled(15),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
} as const;

/**
 * The card shows at most the first four characters and the last one of a longer name, while
 * `label` keeps the full name for screen readers and tests.
 */
function LedgerCard({
  ledgers,
  ledger,
  current,
}: {
  ledgers: LedgerController;
  ledger: Ledger;
  current: Ledger | null;
}): ReactElement {
  // Until a book is current there is nothing to compare with, so the card is an empty box of the
  // same size: it can't be pressed, and the layout doesn't jump when the books appear.
  if (current === null) return <div aria-hidden style={{ ...cardBox }} />;
  // Compares ids, so it doesn't matter whether the list and `currentLedger` hold the same object
  // for a book.
  const isCurrent = ledger.id === current.id;
  return (
    <TextButton
      onPress={() => openLedgerInfo(ledgers, ledger)}
      label={ledger.name}
      style={{ ...cardBox, background: '#eeeeee' }}
    >
      <Icon
        code={isCurrent ? icons.currentBook : icons.book}
        size={scaled(96)}
        color={isCurrent ? '#ffab40' : '#d6d6d6'}
      />
      <span style={{ color: isCurrent ? 'rgba(0, 0, 0, 0.87)' : 'rgba(0, 0, 0, 0.38)', fontSize: scaled(14) }}>
        {shortenText(ledger.name, 4, 1)}
      </span>
    </TextButton>
  );
}

/**
 * Redraws when the loading flag, the list or the current book changes. The add card follows the
 * list and doesn't depend on it, so a first book can be created from an empty page.
 */
export function LedgerManagerPage({ ledgers }: { ledgers: LedgerController }): ReactElement {
  const loading = useRx(ledgers.loading);
  const list = useRx(ledgers.ledgers);
  const current = useRx(ledgers.currentLedger);
  return (
    <LedgerPageFrame title="账本管理" testId="ledger-manager-page">
      {withLoading(
        loading,
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {list.map((ledger) => (
            <LedgerCard key={ledger.id} ledgers={ledgers} ledger={ledger} current={current} />
          ))}
          <TextButton onPress={openAddLedger} label="创建账本" style={{ ...cardBox, background: '#e0e0e0' }}>
            <Icon code={icons.add} size={scaled(96)} color={colors.black54} />
          </TextButton>
        </div>,
      )}
    </LedgerPageFrame>
  );
}

export function AddLedgerPage({ ledgers }: { ledgers: LedgerController }): ReactElement {
  const busy = useRx(ledgers.addBusy);
  // `addLedger` takes its name from `createNameField` and tells whether the book was created.
  // After a refusal or failure the page stays open, so the user can correct the name and try
  // again.
  const create = async () => {
    if (await ledgers.addLedger()) navigator.back();
  };
  return (
    <LedgerPageFrame title="创建账本" testId="add-ledger-page">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {buildInputField(ledgers.createNameField, '输入账本名称，长度不超过8个字符', colors.white)}
        <div style={{ height: scaled(24) }} />
        {buildGreyTextButton('创建', () => notAwaited(create(), 'creating a book'), busy)}
      </div>
    </LedgerPageFrame>
  );
}

/**
 * Holds no state of its own: the knob moves only when the parent passes a new `on`, which for the
 * info page means that `currentLedger` has changed.
 */
function CurrentSwitch({ on, onTurnOn }: { on: boolean; onTurnOn: () => void }): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="选做当前账本"
      onClick={(e) => {
        // Keeps the tap from also reaching a handler on the row around the switch.
        e.stopPropagation();
        // Turning it off does nothing: a book stops being current only when another becomes it.
        if (!on) onTurnOn();
      }}
      style={{
        position: 'relative',
        width: scaled(40),
        height: scaled(24),
        border: 'none',
        borderRadius: scaled(12),
        padding: 0,
        cursor: 'pointer',
        background: on ? AppStyle.primaryColor : '#bdbdbd',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: scaled(2),
          left: on ? scaled(18) : scaled(2),
          width: scaled(20),
          height: scaled(20),
          borderRadius: '50%',
          background: colors.white,
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}

export function LedgerInfoPage({ ledgers }: { ledgers: LedgerController }): ReactElement {
  // Follows a rename at once, and is also handed to the delete sheet so that both show the same
  // name.
  const name = useRx(ledgers.selectedLedgerName);
  const current = useRx(ledgers.currentLedger);
  // Read without a subscription: it is set before this page opens, and redraws come from the two
  // observed values. When it is null, the switch row and the delete button are left out, leaving
  // just the name row.
  const selected = ledgers.selectedLedger;
  return (
    <LedgerPageFrame title="自定义账本" testId="ledger-info-page">
      {buildSettingsRow('名称', { rightText: name, onTap: () => go('/modify_ledger_page') })}
      <div style={{ height: scaled(24), flex: 'none' }} />
      {current !== null &&
        selected !== null &&
        buildSettingsRow('选做当前账本', {
          hideArrow: true,
          trailing: (
            <CurrentSwitch on={current.id === selected.id} onTurnOn={() => ledgers.makeCurrentLedger(selected)} />
          ),
        })}
      <div style={{ flex: 1 }} />
      {selected !== null && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {plainTextButton('删除账本', () => confirmDeleteLedger(ledgers, selected, name))}
        </div>
      )}
    </LedgerPageFrame>
  );
}

/**
 * The text travels through the controller: the field edits `renameField`, and `renameLedger` is
 * called without arguments. This page doesn't navigate after saving; that is left to the
 * controller.
 */
export function ModifyLedgerPage({ ledgers }: { ledgers: LedgerController }): ReactElement {
  const busy = useRx(ledgers.renameBusy);
  // While the rename runs, a ring replaces the text, but `label` stays "保存", so the button keeps
  // its accessible name.
  const save = (
    <TextButton
      onPress={() => notAwaited(ledgers.renameLedger(), 'renaming a book')}
      label="保存"
      busy={busy}
      style={{ color: colors.black, minWidth: 64 }}
    >
      {busy ? <ProgressRing size={scaled(18)} /> : '保存'}
    </TextButton>
  );
  return (
    <LedgerPageFrame title="设置账本名称" actions={[save]} testId="modify-ledger-page">
      {buildLedgerNameField(ledgers)}
    </LedgerPageFrame>
  );
}

/**
 * Bound to the controller's own field, so unsaved text outlives the page until a book's card is
 * pressed again.
 */
export function buildLedgerNameField(ledgers: LedgerController): ReactElement {
  return buildInputField(ledgers.renameField, '请输入账本名称，长度不超过8个字符', colors.white);
}
