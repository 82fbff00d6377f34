import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { colors } from './colors';

/** A page: the app bar above a body that scrolls, on the page grey. */
export function PageFrame(props: {
  appBar: ReactNode;
  children: ReactNode;
  bodyStyle?: CSSProperties;
  testId?: string;
}): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageGrey }}
    >
      {props.appBar}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          ...props.bodyStyle,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
