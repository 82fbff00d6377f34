// The profile records and the pure steps around them.
import { ReadError, nameProblem } from '../../models';

/** The nickname rule: 1 to 8 visible characters after trimming. */
export function validateUserName(text: string): string | null {
  return nameProblem(text.trim(), '用户名字');
}

/** Four decimal digits, each drawn on its own; the text may begin with 0. */
export function makeConfirmDigits(random: () => number = Math.random): string {
  let digits = '';
  for (let i = 0; i < 4; i += 1) digits += String(Math.min(9, Math.floor(random() * 10)));
  return digits;
}

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with "=" fill and no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Strict Base64: anything but whole, padded groups of the standard alphabet is refused. */
export function base64ToBytes(text: string): Uint8Array {
  if (!base64Text.test(text)) throw new ReadError('avatar', 'not standard Base64');
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The picture's bytes from a data URL: the piece after the first comma, up to the next. */
export function dataUrlBytes(text: string): Uint8Array {
  const pieces = text.split(',');
  if (pieces.length < 2) throw new ReadError('avatar', 'a data URL needs a comma');
  const bytes = base64ToBytes(pieces[1]);
  if (bytes.length === 0) throw new ReadError('avatar', 'the picture is empty');
  return bytes;
}

/** The avatar as the update request sends it: always named PNG, whatever the picture is. */
export function pngDataUrl(bytes: Uint8Array): string {
  return `data:image/png;base64,${bytesToBase64(bytes)}`;
}

/** The picture's kind from its first bytes, for showing it. */
export function imageMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return 'image/webp';
  return 'application/octet-stream';
}
