// The WeChat bridge: app registration, the login authorisation and the image share.

export interface WeChatRegistration {
  readonly appId: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
  readonly universalLink: string;
}

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  /** WeChat's "non-automatic" option. */
  readonly nonAutomatic: boolean;
}

/** WeChat's chat session ("微信") and its timeline, the moments ("朋友圈"). */
export type WeChatScene = 'session' | 'timeline';

export interface WeChatImageShare {
  readonly scene: WeChatScene;
  /** Path of the image file in the app's file system. */
  readonly imagePath: string;
  readonly thumbnailPath: string;
  readonly title: string;
  readonly description: string;
  readonly compressThumbnail: boolean;
}

/** What WeChat answers, delivered as events after the request that caused them. */
export type WeChatResponse =
  | { readonly kind: 'auth'; readonly errCode: number; readonly code: string | null; readonly state: string | null }
  | { readonly kind: 'share'; readonly errCode: number };

export function sameWeChatResponse(a: WeChatResponse, b: WeChatResponse): boolean {
  if (a.kind === 'auth' && b.kind === 'auth')
    return a.errCode === b.errCode && a.code === b.code && a.state === b.state;
  return a.kind === b.kind && a.errCode === b.errCode;
}

export class WeChatRegistrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeChatRegistrationError';
  }
}

export interface WeChatBridge {
  /** Registers the app; false when WeChat refused. Fails on iOS without an https universal link. */
  register(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for a login code; the code comes back as an 'auth' response event. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  shareImage(share: WeChatImageShare): Promise<boolean>;
  /** Subscribes to the response events; returns the unsubscribe. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

/** The registration check WeChat makes on iOS. */
export function checkRegistration(registration: WeChatRegistration): void {
  if (!registration.doOnIOS) return;
  const link = registration.universalLink.trim();
  if (link === '' || !link.startsWith('https')) {
    throw new WeChatRegistrationError('iOS needs a universal link that begins with https');
  }
}

/** Delivers events to the current listeners; a failing listener does not stop the others. */
export class ResponseStream {
  private readonly listeners = new Set<(response: WeChatResponse) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (error) {
        console.error('WeChat response listener failed:', error);
      }
    }
  }
}

/** A build without WeChat: never installed, and nothing reaches WeChat. */
export class AbsentWeChatBridge implements WeChatBridge {
  private readonly stream = new ResponseStream();

  async register(registration: WeChatRegistration): Promise<boolean> {
    checkRegistration(registration);
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(): Promise<boolean> {
    return false;
  }

  async shareImage(): Promise<boolean> {
    return false;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    return this.stream.subscribe(listener);
  }
}
