// The share card's QR code; qrcode is fetched with this module, apart from the start bundle.
import { useMemo, type ReactElement } from 'react';
import QRCode from 'qrcode';

/** The QR code of the web site's address, every module a round dot. */
export function QrDots({ text, size }: { text: string; size: number }): ReactElement {
  const modules = useMemo(() => QRCode.create(text, { errorCorrectionLevel: 'M' }).modules, [text]);
  const dots: ReactElement[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) dots.push(<circle key={`${row}-${col}`} cx={col + 0.5} cy={row + 0.5} r={0.45} />);
    }
  }
  return (
    <svg
      role="img"
      aria-label="下载APP的二维码"
      width={size}
      height={size}
      viewBox={`0 0 ${modules.size} ${modules.size}`}
      fill="#000"
    >
      {dots}
    </svg>
  );
}
