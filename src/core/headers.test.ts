import { describe, expect, it } from 'vitest';
import { encodeHeaderValue } from './headers';

describe('encodeHeaderValue', () => {
  it.each([
    ['', ''],
    ['tok-1.A_b~', 'tok-1.A_b~'],
    ['Pixel 8 Pro', 'Pixel 8 Pro'],
    ['张三的手机', '%E5%BC%A0%E4%B8%89%E7%9A%84%E6%89%8B%E6%9C%BA'],
    ['100%', '100%25'],
    ['%E5', '%25E5'],
    [' padded ', '%20padded%20'],
    ['line\r\nX-Injected: 1', 'line%0D%0AX-Injected%3A%201'],
    ['café', 'caf%C3%A9'],
    ['\ud800', '%EF%BF%BD'], // a lone surrogate becomes U+FFFD instead of failing the request
  ])('%j → %j', (value, sent) => {
    const encoded = encodeHeaderValue(value);
    expect(encoded).toBe(sent);
    expect(/^[\x20-\x7e]*$/.test(encoded)).toBe(true);
    // what the service does: decode a value that holds "%", take the rest as it is
    const decoded = encoded.includes('%') ? decodeURIComponent(encoded) : encoded;
    expect(decoded).toBe(value.replace('\ud800', '\ufffd'));
  });
});
