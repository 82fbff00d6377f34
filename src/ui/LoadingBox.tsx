import type { ReactElement, ReactNode } from 'react';
import { scaled } from '../toolkit';
import { AppStyle } from './theme';
import { TextButton } from './buttons';
import { colors } from './colors';
import { ProgressRing } from './ProgressRing';
import './ui.css';

/** A 96 × 96 dark box centred in its space: a progress ring above the message. */
export function LoadingBox({ message }: { message: string }): ReactElement {
  const ring = scaled(32);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        flex: 1,
      }}
    >
      <div
        role="status"
        aria-live="polite"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: scaled(12),
          width: scaled(96),
          height: scaled(96),
          borderRadius: scaled(5),
          background: colors.black54,
        }}
      >
        <ProgressRing size={ring} />
        <span style={{ color: '#fff', fontSize: AppStyle.smallFontSize }}>{message}</span>
      </div>
    </div>
  );
}

/** While `loading` is true the child is not mounted at all; a loading box stands in its place. */
export function withLoading(loading: boolean, child: ReactNode): ReactNode {
  return loading ? <LoadingBox message="加载中..." /> : child;
}

export const loadFailedText = '加载失败，';
export const refreshText = '点此刷新';
/** Where a figure stands whose load failed: no zero that would read as a fact. */
export const noFigureText = '--';

/**
 * In place of figures that could not be loaded, "加载失败，点此刷新" with the refresh a tap
 * away: a failed load must not read as "no data".
 */
export function LoadFailedNotice({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div
      role="alert"
      data-testid="load-failed"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000', fontSize: 14 }}
    >
      <span>{loadFailedText}</span>
      <TextButton onPress={onRetry} style={{ color: colors.grey, minWidth: 0, padding: 0 }}>
        {refreshText}
      </TextButton>
    </div>
  );
}
