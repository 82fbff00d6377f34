// The browser's stand-in for WeChat, on only where the local service mints WeChat codes:
// an authorisation sheet whose one-time code the service accepts at "/account/weixin_login",
// and a share sheet that shows the picture that would be sent.
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { navigator } from '../toolkit';
import type { FileSystem } from './files';
import { randomDevId, rememberedDevValue, type LocalService } from './localService';
import {
  ResponseStream,
  checkRegistration,
  type WeChatAuthRequest,
  type WeChatBridge,
  type WeChatImageShare,
  type WeChatRegistration,
  type WeChatResponse,
} from './wechatBridge';

export const wechatMintPath = '/dev/wechat/mint_code';
const openidKey = 'lumeka.dev.wechatOpenid';

// WeChat's own answer codes.
export const wechatOk = 0;
export const wechatUserCancel = -2;
export const wechatAuthDenied = -4;

const sheet: CSSProperties = { boxSizing: 'border-box', width: '100%', padding: 20, background: '#fff', fontSize: 14 };
const wideButton = (primary: boolean): CSSProperties => ({
  flex: 1,
  height: 40,
  border: 'none',
  borderRadius: 4,
  font: 'inherit',
  cursor: 'pointer',
  background: primary ? '#07c160' : '#f2f2f2',
  color: primary ? '#fff' : '#07c160',
});

function AuthSheet(props: { onAnswer: (openid: string | null) => void }): ReactElement {
  const [openid, setOpenid] = useState(() => rememberedDevValue(openidKey, () => randomDevId('wx-dev-')));
  const valid = /^[A-Za-z0-9_-]{1,64}$/.test(openid);
  return (
    <div role="dialog" aria-label="微信授权（模拟）" style={sheet}>
      <div style={{ fontWeight: 600, marginBottom: 8 }}>微信（本地模拟）</div>
      <div style={{ marginBottom: 12 }}>Lumeka 申请获得你的公开信息（昵称、头像）</div>
      <label style={{ display: 'block', marginBottom: 16, color: '#666' }}>
        模拟的微信账号 openid
        <input
          value={openid}
          onChange={(e) => setOpenid(e.target.value.trim())}
          aria-label="模拟的微信账号"
          style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 4, height: 32 }}
        />
      </label>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" style={wideButton(false)} onClick={() => props.onAnswer(null)}>
          拒绝
        </button>
        <button type="button" style={wideButton(true)} disabled={!valid} onClick={() => props.onAnswer(openid)}>
          允许
        </button>
      </div>
    </div>
  );
}

function ShareSheet(props: { bytes: Uint8Array; share: WeChatImageShare; onAnswer: (sent: boolean) => void }): ReactElement {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([props.bytes as BlobPart], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [props.bytes]);
  const target = props.share.scene === 'session' ? '微信好友' : '朋友圈';
  return (
    <div role="dialog" aria-label="微信分享（模拟）" style={sheet}>
      <div style={{ fontWeight: 600, marginBottom: 8 }}>分享到{target}（本地模拟）</div>
      {url && <img src={url} alt="分享的图片" style={{ display: 'block', maxWidth: '100%', maxHeight: 360, margin: '0 auto 12px' }} />}
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" style={wideButton(false)} onClick={() => props.onAnswer(false)}>
          取消
        </button>
        <button type="button" style={wideButton(true)} onClick={() => props.onAnswer(true)}>
          发送
        </button>
      </div>
    </div>
  );
}

export class SimulatedWeChatBridge implements WeChatBridge {
  private readonly stream = new ResponseStream();
  private registered = false;

  constructor(
    private readonly local: LocalService,
    private readonly files: FileSystem,
  ) {}

  async register(registration: WeChatRegistration): Promise<boolean> {
    checkRegistration(registration);
    this.registered = registration.appId.trim() !== '' && (await this.local.offers(wechatMintPath, { openid: 'probe' }));
    return this.registered;
  }

  isInstalled(): Promise<boolean> {
    return this.local.offers(wechatMintPath, { openid: 'probe' });
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    if (!this.registered) return false;
    const answer = navigator.openPopup<string | null>({ kind: 'sheet', dismissible: true, build: (close) => <AuthSheet onAnswer={close} /> });
    void answer
      .then(async (openid) => {
        if (!openid) {
          this.emit({ kind: 'auth', errCode: wechatAuthDenied, code: null, state: request.state });
          return;
        }
        const reply = (await this.local.post(wechatMintPath, { openid })) as { code?: unknown };
        if (typeof reply.code !== 'string') throw new Error('the local service gave no WeChat code');
        this.emit({ kind: 'auth', errCode: wechatOk, code: reply.code, state: request.state });
      })
      .catch((error: unknown) => console.error('simulated WeChat authorisation failed:', error));
    return true;
  }

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    if (!this.registered) return false;
    const bytes = await this.files.readBytes(share.imagePath);
    const answer = navigator.openPopup<boolean>({
      kind: 'sheet',
      dismissible: true,
      build: (close) => <ShareSheet bytes={bytes} share={share} onAnswer={close} />,
    });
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
