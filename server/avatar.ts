// The default avatar (drawn here as a PNG) and the check of uploaded ones.
import { deflateSync } from 'node:zlib';
import { refuse } from './api';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes RGBA pixels as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A white head and shoulders on an amber disc, 96 × 96. */
function drawDefaultAvatar(): Buffer {
  const size = 96;
  const px = new Uint8Array(size * size * 4);
  const inside = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const i = (y * size + x) * 4;
      const cx = x + 0.5;
      const cy = y + 0.5;
      if (!inside(cx, cy, 48, 48, 48)) continue; // transparent corners
      const person = inside(cx, cy, 48, 38, 15) || (inside(cx, cy, 48, 92, 32) && cy > 60);
      const [r, g, b] = person ? [255, 255, 255] : [255, 193, 7];
      px.set([r, g, b, 255], i);
    }
  }
  return encodePng(size, size, px);
}

export const defaultAvatarDataUrl = `data:image/png;base64,${drawDefaultAvatar().toString('base64')}`;

export const maxAvatarBytes = 256 * 1024;

const magic: [string, number[]][] = [
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
  ['webp', [0x52, 0x49, 0x46, 0x46]],
];

/**
 * Accepts a Base64 data URL of a PNG, JPEG, GIF or WebP picture of at most
 * 256 KiB. The app labels every upload "image/png" whatever the bytes are,
 * so the bytes decide, not the label.
 */
export function checkAvatar(dataUrl: string): string {
  const m = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl);
  if (!m || m[1].length % 4 !== 0 || m[1].length === 0) throw refuse.badRequest('头像必须是图片的 data URL');
  const bytes = Buffer.from(m[1], 'base64');
  if (bytes.length > maxAvatarBytes) throw refuse.badRequest('头像图片不能超过256KB');
  const known = magic.some(([, sig]) => sig.every((b, i) => bytes[i] === b));
  if (!known) throw refuse.badRequest('头像必须是 PNG、JPEG、GIF 或 WebP 图片');
  return dataUrl;
}
