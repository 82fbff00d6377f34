/** Route names with parameters: "/name?key=value", every part URL-encoded. */

export type RouteParams = Readonly<Record<string, string>>;

export function parseLocation(
  location: string,
  extra: Record<string, string> = {},
): { name: string; params: RouteParams } {
  if (typeof location !== 'string' || !location.startsWith('/')) {
    throw new TypeError(`route name must start with "/", got ${JSON.stringify(location)}`);
  }
  const q = location.indexOf('?');
  const name = q < 0 ? location : location.slice(0, q);
  const params: Record<string, string> = {};
  if (q >= 0) {
    // A key that repeats keeps its last value: "/a?x=1&x=2" gives x = "2".
    for (const [k, v] of new URLSearchParams(location.slice(q + 1))) params[k] = v;
  }
  // Applied after the query, so `extra` wins on a shared key: "/a?x=1" with { x: "3" } gives x =
  // "3". A value that is not a string throws instead of being converted.
  for (const [k, v] of Object.entries(extra ?? {})) {
    if (typeof v !== 'string') throw new TypeError(`route parameter "${k}" must be a text, got ${typeof v}`);
    params[k] = v;
  }
  return { name, params: Object.freeze(params) };
}

export function formatLocation(name: string, params: RouteParams): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  // With no parameters the "?" is left out, so the result is the bare name.
  return query ? `${name}?${query}` : name;
}
