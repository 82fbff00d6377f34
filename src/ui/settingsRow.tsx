/*
 * Builds the rows of a settings list and the line between them as plain elements, with no state or
 * hooks. Whether a tap handler is given decides if a row acts as a button, for pointer, keyboard
 * and assistive technology alike.
 */
import type { ReactElement, ReactNode } from 'react';
import { scaled } from '../toolkit';
import { AppStyle } from './theme';
import { colors } from './colors';
import { Icon, icons } from './icons';

export interface SettingsRowOptions {
  /**
   * Null or missing leaves the row inert: no role, no tab stop, no key handling and the default
   * cursor.
   */
  onTap?: (() => void) | null;
  /** Wins over `trailing` when both are given. */
  rightText?: string | null;
  trailing?: ReactNode;
  hideArrow?: boolean;
}

/** A full-width white row: label at the left; right text or trailing part, then a forward arrow. */
export function buildSettingsRow(label: string, options: SettingsRowOptions = {}): ReactElement {
  const { onTap, rightText, trailing, hideArrow = false } = options;
  const line = `${scaled(0.5)}px solid ${colors.lightGrey}`;
  // Only null and undefined fall through to `trailing`; an empty string still counts as right text
  // and hides it.
  const right = rightText != null ? <span style={{ color: colors.black54 }}>{rightText}</span> : trailing;
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      data-testid="settings-row"
      onClick={onTap ?? undefined}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // Space would otherwise scroll the page as well, since a `div` has no button
                // behaviour of its own.
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        minHeight: scaled(48),
        padding: `${scaled(6)}px ${AppStyle.pagePadding}px`,
        background: colors.white,
        borderTop: line,
        borderBottom: line,
        fontSize: AppStyle.smallFontSize,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, color: colors.black }}>{label}</span>
      {right}
      {!hideArrow && (
        <Icon
          code={icons.rowArrow}
          size={AppStyle.smallFontSize}
          color={colors.black54}
          style={{ marginLeft: scaled(4) }}
        />
      )}
    </div>
  );
}

/** The thin light-grey line placed between settings rows. */
export function buildDividerLine(): ReactElement {
  // Zero height, so the top border alone gives the line its thickness.
  return (
    <div role="separator" style={{ width: '100%', height: 0, borderTop: `${scaled(1)}px solid ${colors.lightGrey}` }} />
  );
}
