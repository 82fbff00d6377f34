import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { scaled } from '../toolkit';
import { AppStyle } from './theme';
import { colors } from './colors';
import { ProgressRing } from './ProgressRing';
import { hitArea } from './hitArea';

const textButtonBase = (): CSSProperties => ({
  minWidth: AppStyle.appTheme.button.minWidth,
  minHeight: AppStyle.appTheme.button.minHeight,
  padding: `0 ${scaled(8)}px`,
  border: 'none',
  borderRadius: scaled(4),
  font: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
  background: 'transparent',
  color: AppStyle.appTheme.button.textColor,
});

/** A bare button with the theme's tap target; the shared buttons and tiles build on it. */
export function TextButton(props: {
  onPress?: () => void;
  style?: CSSProperties;
  children: ReactNode;
  label?: string;
  busy?: boolean;
}): ReactElement {
  const disabled = props.onPress === undefined;
  return (
    <button
      type="button"
      className={hitArea}
      aria-label={props.label}
      aria-busy={props.busy || undefined}
      disabled={disabled}
      onClick={props.onPress}
      style={{ ...textButtonBase(), ...(disabled ? { cursor: 'default' } : null), ...props.style }}
    >
      {props.children}
    </button>
  );
}

/**
 * A text button on a light-grey ground; without an action it is disabled. While `busy` it
 * shows a turning ring beside its label (and stays pressable when it has an action).
 */
export function buildGreyTextButton(label: string, action?: (() => void) | null, busy = false): ReactElement {
  const enabled = typeof action === 'function';
  return (
    <TextButton
      onPress={enabled ? action : undefined}
      busy={busy}
      style={{ background: colors.lightGrey, color: enabled ? colors.black : 'rgba(0, 0, 0, 0.38)' }}
    >
      {label}
      {busy && (
        <span style={{ display: 'inline-flex', verticalAlign: 'middle', marginLeft: scaled(6) }}>
          <ProgressRing size={scaled(14)} />
        </span>
      )}
    </TextButton>
  );
}

/** A quiet text button: grey label, no ground ("退出登录", "删除账本", "注销账户"). */
export function plainTextButton(label: string, action: () => void): ReactElement {
  return (
    <TextButton onPress={action} style={{ color: colors.grey }}>
      {label}
    </TextButton>
  );
}
