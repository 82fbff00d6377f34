// Header values on the wire. fetch refuses characters outside Latin-1 (a device name
// such as 张三的手机) and strips outer blanks, so such values go percent-encoded as
// UTF-8. A value holding "%" is encoded too: the service then decodes every value that
// holds a "%" and leaves the others as they came.

const plain = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

export function encodeHeaderValue(value: string): string {
  if (value === '' || (plain.test(value) && !value.includes('%'))) return value;
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The values of `DeviceAndAppInfoController` that go into every request; none until read. */
export interface DeviceHeaderValues {
  readonly platform: string | null;
  readonly version: string | null;
  readonly buildNumber: string | null;
  readonly brand: string | null;
  readonly deviceName: string | null;
  readonly deviceVersion: string | null;
  readonly deviceId: string | null;
}

/** The request headers in their fixed order; a header without a value is left out. */
export function buildApiHeaders(token: string | null, device: DeviceHeaderValues | null): [string, string][] {
  const entries: [string, string | null][] = [
    ['Content-Type', 'application/json'],
    ['token', token],
    ['platform', device?.platform ?? null],
    ['version', device?.version ?? null],
    ['build_number', device?.buildNumber ?? null],
    ['brand', device?.brand ?? null],
    ['device_name', device?.deviceName ?? null],
    ['device_version', device?.deviceVersion ?? null],
    ['device_id', device?.deviceId ?? null],
  ];
  return entries
    .filter((e): e is [string, string] => e[1] !== null)
    .map(([name, value]) => [name, encodeHeaderValue(value)]);
}
