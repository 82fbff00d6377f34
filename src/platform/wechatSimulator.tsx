// The browser's stand-in for WeChat, on only where the local service mints WeChat codes:
// an authorisation sheet whose one-time code the service accepts at "/account/weixin_login",
// and a share sheet that shows the picture that would be sent.
import { navigator } from '../toolkit';
import type { FileSystem } from './files';
import type { LocalService } from './localService';
import {
  ResponseStream,
  checkRegistration,
  type WeChatAuthRequest,
  type WeChatBridge,
  type WeChatImageShare,
  type WeChatRegistration,
  type WeChatResponse,
} from './wechatBridge';

/**
 * Serves both the probe that decides whether the simulator is on and the request for a code.
 */
export const wechatMintPath = '/dev/wechat/mint_code';

// WeChat's own answer codes.
export const wechatOk = 0;
export const wechatUserCancel = -2;
export const wechatAuthDenied = -4;

// The sheets are fetched when first shown (or with the deferred parts): not at start.
const sheets = () => import('./WeChatSheets');

/**
 * Requests resolve once their sheet is opened, and the outcome follows through onResponse. Events
 * reach only the listeners present at that moment, so subscribe before asking.
 */
export class SimulatedWeChatBridge implements WeChatBridge {
  private readonly stream = new ResponseStream();
  private registered = false;

  constructor(
    private readonly local: LocalService,
    private readonly files: FileSystem,
  ) {}

  async register(registration: WeChatRegistration): Promise<boolean> {
    // Throws before the flag changes, so a rejected link leaves an earlier registration in force.
    checkRegistration(registration);
    // A blank appId gives false without probing the service. While the flag is false, sendAuth and
    // shareImage return false and open no sheet.
    this.registered =
      registration.appId.trim() !== '' && (await this.local.offers(wechatMintPath, { openid: 'probe' }));
    return this.registered;
  }

  isInstalled(): Promise<boolean> {
    return this.local.offers(wechatMintPath, { openid: 'probe' });
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    if (!this.registered) return false;
    const { AuthSheet } = await sheets();
    const answer = navigator.openPopup<string | null>({
      kind: 'sheet',
      dismissible: true,
      build: (close) => <AuthSheet onAnswer={close} />,
    });
    // Not awaited, so the true below means only that the sheet was opened. Errors after that point
    // can no longer reach the caller and are logged here.
    void answer
      .then(async (openid) => {
        // An empty openid counts as a denial, just as null does. Both outcomes echo request.state,
        // so the caller can match the answer to its request.
        if (!openid) {
          this.emit({ kind: 'auth', errCode: wechatAuthDenied, code: null, state: request.state });
          return;
        }
        const reply = (await this.local.post(wechatMintPath, { openid })) as { code?: unknown };
        // The cast above checks nothing at run time, so the code's type is tested before it is
        // emitted.
        if (typeof reply.code !== 'string') throw new Error('the local service gave no WeChat code');
        this.emit({ kind: 'auth', errCode: wechatOk, code: reply.code, state: request.state });
      })
      .catch((error: unknown) => console.error('simulated WeChat authorisation failed:', error));
    return true;
  }

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    if (!this.registered) return false;
    // Read before the popup opens: if this rejects, shareImage rejects too and no sheet appears.
    const bytes = await this.files.readBytes(share.imagePath);
    const { ShareSheet } = await sheets();
    const answer = navigator.openPopup<boolean>({
      kind: 'sheet',
      dismissible: true,
      build: (close) => <ShareSheet bytes={bytes} share={share} onAnswer={close} />,
    });
    // An answer of true emits errCode 0; a falsy one emits -2.
    void answer.then((sent) => this.emit({ kind: 'share', errCode: sent ? wechatOk : wechatUserCancel }));
    return true;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    return this.stream.subscribe(listener);
  }

  private emit(response: WeChatResponse): void {
    this.stream.emit(response);
  }
}
