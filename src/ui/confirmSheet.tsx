import type { ReactElement, ReactNode } from 'react';
import { scaled, useRx, type Rx } from '../toolkit';
import { navigator } from '../core/routeTable';
import { buildGreyTextButton } from './buttons';
import { colors } from './colors';

// The toolkit's sheet panel gives the white ground, the top corners of 20 and the scrolling.

export const missingSheetContentMessage = 'dialog的content和richContent必须设置其中一个';

export interface ConfirmSheetOptions {
  /** Placed under the content (an input field, for one). */
  extra?: ReactNode;
  /** Whether a tap outside or a downward drag closes the sheet; default true. */
  dismissible?: boolean;
  cancelLabel?: string;
  confirmLabel?: string;
  /** Shows the cancel button disabled. */
  cancelDisabled?: boolean;
  /** Shown in place of the content text when that is absent. */
  richContent?: ReactNode;
  /** While true, the confirm button shows that its action is on its way. */
  confirmBusy?: Rx<boolean>;
}

export type SheetAction = (() => void) | null | undefined;

export interface ConfirmSheetBodyProps extends ConfirmSheetOptions {
  title: string;
  content?: string | null;
  onCancel: SheetAction;
  onConfirm: SheetAction;
}

function hasContent(content: string | null | undefined, richContent: ReactNode): boolean {
  return content != null || (richContent !== undefined && richContent !== null);
}

/**
 * The sheet's body: title, content (or rich content), the extra part and the two grey
 * buttons. Neither button closes the sheet by itself: the actions do.
 */
export function buildConfirmSheetBody(props: ConfirmSheetBodyProps): ReactElement {
  const { title, content, richContent, extra, onCancel, onConfirm } = props;
  const { cancelLabel = '取消', confirmLabel = '确定', cancelDisabled = false } = props;
  if (!hasContent(content, richContent)) throw new Error(missingSheetContentMessage);
  const gap = scaled(24);
  return (
    <div
      data-testid="confirm-sheet"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: `${scaled(20)}px ${scaled(16)}px calc(${scaled(8)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div style={{ fontSize: scaled(16), fontWeight: 500, color: colors.black, textAlign: 'center' }}>{title}</div>
      <div style={{ height: gap }} />
      <div style={{ fontSize: scaled(14), color: colors.black, lineHeight: 1.5 }}>
        {content != null ? content : richContent}
      </div>
      {extra}
      <div style={{ height: gap }} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-evenly',
          paddingTop: scaled(8),
          borderTop: `${scaled(0.5)}px solid ${colors.sheetLine}`,
        }}
      >
        {buildGreyTextButton(cancelLabel, cancelDisabled ? undefined : onCancel)}
        {props.confirmBusy ? (
          <BusyConfirmButton label={confirmLabel} action={onConfirm} busy={props.confirmBusy} />
        ) : (
          buildGreyTextButton(confirmLabel, onConfirm)
        )}
      </div>
    </div>
  );
}

function BusyConfirmButton(props: { label: string; action: SheetAction; busy: Rx<boolean> }): ReactElement {
  return buildGreyTextButton(props.label, props.action, useRx(props.busy));
}

/**
 * Opens the confirm bottom sheet and returns at once (it reports no choice). A call must
 * give the content text or the rich content; with neither it throws and opens nothing.
 */
export function showConfirmSheet(
  title: string,
  content: string | null | undefined,
  onCancel: SheetAction,
  onConfirm: SheetAction,
  options: ConfirmSheetOptions = {},
): void {
  if (!hasContent(content, options.richContent)) throw new Error(missingSheetContentMessage);
  const body = buildConfirmSheetBody({ ...options, title, content, onCancel, onConfirm });
  navigator
    .openPopup<void>({ kind: 'sheet', dismissible: options.dismissible ?? true, build: () => body })
    .catch((error: unknown) => console.error('confirm sheet failed:', error));
}

/** Closes the top route: the open sheet or dialog, or else the page. */
export function closeTopRoute(): void {
  navigator.back();
}
