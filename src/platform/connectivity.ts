/*
 * Reports the network state to a listener, from the window's online and offline events in a
 * browser or from the Capacitor network plugin in a native build. Each subscription keeps its own
 * active flag, which the unsubscribe clears first, so that callbacks still pending find it cleared
 * and deliver nothing.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionType } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface Connectivity {
  /** Delivers the current kind as the first event, then every change; returns the unsubscribe. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/**
 * A browser only knows online or offline: online counts as Wi-Fi. (Capacitor's own web
 * adapter reports most browsers as "unknown", which would read as offline.)
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let active = true;
    const online = () => active && listener('wifi');
    const offline = () => active && listener('none');
    // Deferred so that the caller already holds the unsubscribe when the first event arrives;
    // onLine is read only then.
    queueMicrotask(() => {
      if (active) listener(this.target.navigator.onLine ? 'wifi' : 'none');
    });
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      active = false;
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}

const nativeKinds: Record<ConnectionType, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

export class NativeConnectivity implements Connectivity {
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let active = true;
    let handle: PluginListenerHandle | null = null;
    // The fallback covers a type the plugin may report at run time that the table lacks.
    const deliver = (type: ConnectionType) => active && listener(nativeKinds[type] ?? 'other');
    void Network.getStatus()
      .then((status) => deliver(status.connectionType))
      .catch((error: unknown) => console.error('connectivity status', error));
    void Network.addListener('networkStatusChange', (status) => deliver(status.connectionType))
      .then((h) => {
        // Registration is asynchronous: if the unsubscribe ran before the handle arrived, it had
        // nothing to remove, so the late handle is removed here.
        if (active) handle = h;
        else void h.remove();
      })
      .catch((error: unknown) => console.error('connectivity events', error));
    return () => {
      active = false;
      void handle?.remove();
    };
  }
}

export function createConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? new NativeConnectivity() : new BrowserConnectivity();
}
