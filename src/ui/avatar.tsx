import type { ReactElement } from 'react';
import { scaled } from '../toolkit';
import { AppStyle } from './theme';

/** The avatar as a 64 × 64 circle, cropped to fill, with 12 around it. `src` is any image URL (data URLs included). */
export function avatarImage(src: string): ReactElement {
  const size = scaled(64);
  return (
    <img
      src={src}
      alt="头像"
      width={size}
      height={size}
      style={{
        display: 'block',
        flex: 'none',
        width: size,
        height: size,
        margin: AppStyle.pagePadding,
        borderRadius: '50%',
        objectFit: 'cover',
      }}
    />
  );
}
