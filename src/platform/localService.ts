// The development routes of the local service, which the browser's simulators stand on.

export interface LocalService {
  /** Whether the service offers this development route (only the local setting does), asked with `probe` once. */
  offers(path: string, probe: Record<string, unknown>): Promise<boolean>;
  /** Posts JSON to a development route; fails unless it answers 2xx with JSON. */
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
}

export function localServiceAt(baseUrl: () => string): LocalService {
  const known = new Map<string, Promise<boolean>>();

  const send = (path: string, body: Record<string, unknown>) =>
    fetch(`${baseUrl()}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
    });

  async function probe(path: string, body: Record<string, unknown>): Promise<boolean> {
    // A service without the route says 404. The probe is a real, throwaway request, so
    // that the browser logs no failed load where the route exists.
    const reply = await send(path, body);
    void reply.body?.cancel().catch(() => undefined);
    return reply.ok;
  }

  return {
    offers(path, body) {
      let answer = known.get(path);
      if (!answer) {
        answer = probe(path, body);
        known.set(path, answer);
        // A failed probe (no connection) is asked again next time.
        answer.catch(() => known.delete(path));
      }
      return answer.catch(() => false);
    },
    async post(path, body) {
      const reply = await send(path, body);
      if (!reply.ok) throw new Error(`${path} answered HTTP ${reply.status}`);
      return (await reply.json()) as unknown;
    },
  };
}

/** A value kept in the browser for the simulators (a made-up account id, never a secret). */
export function rememberedDevValue(key: string, make: () => string): string {
  try {
    const stored = localStorage.getItem(key);
    if (stored) return stored;
    const made = make();
    localStorage.setItem(key, made);
    return made;
  } catch {
    return make();
  }
}

export function randomDevId(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return `${prefix}${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
