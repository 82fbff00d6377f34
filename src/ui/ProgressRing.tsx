import type { ReactElement } from 'react';
import { AppStyle } from './theme';
import './ui.css';

/** The turning ring of the loading box and of busy buttons. */
export function ProgressRing({ size }: { size: number }): ReactElement {
  return (
    <svg className="lumeka-spin" width={size} height={size} viewBox="0 0 32 32" aria-hidden>
      <circle
        cx="16"
        cy="16"
        r="13"
        fill="none"
        stroke={AppStyle.primaryColor}
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray="61 82"
      />
    </svg>
  );
}
