import type { ReactElement, ReactNode } from 'react';
import { scaled } from '../toolkit';
import { AppStyle } from './theme';
import './ui.css';

/** A 96 × 96 dark box centred in its space: a progress ring above the message. */
export function LoadingBox({ message }: { message: string }): ReactElement {
  const ring = scaled(32);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', flex: 1 }}>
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
          background: 'rgba(0, 0, 0, 0.54)',
        }}
      >
        <svg className="lumeka-spin" width={ring} height={ring} viewBox="0 0 32 32" aria-hidden>
          <circle cx="16" cy="16" r="13" fill="none" stroke={AppStyle.primaryColor} strokeWidth="3" strokeLinecap="round" strokeDasharray="61 82" />
        </svg>
        <span style={{ color: '#fff', fontSize: AppStyle.smallFontSize }}>{message}</span>
      </div>
    </div>
  );
}

/** While `loading` is true the child is not mounted at all; a loading box stands in its place. */
export function withLoading(loading: boolean, child: ReactNode): ReactNode {
  return loading ? <LoadingBox message="加载中..." /> : child;
}
