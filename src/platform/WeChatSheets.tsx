// The simulated WeChat's sheets: the authorisation with a made-up account, and the share
// showing the picture that would be sent.
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { randomDevId, rememberedDevValue } from './localService';
import type { WeChatImageShare } from './wechatBridge';

const openidKey = 'lumeka.dev.wechatOpenid';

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

/**
 * Answers with the openid when allowed and null when refused. The sheet stays up until its owner
 * removes it.
 */
export function AuthSheet(props: { onAnswer: (openid: string | null) => void }): ReactElement {
  const [openid, setOpenid] = useState(() => rememberedDevValue(openidKey, () => randomDevId('wx-dev-')));
  // 1 to 64 letters, digits, underscores or hyphens, with the whole text matched: "wx-dev-1"
  // passes, "a b" and an empty text do not. It is worked out on each render, so the allow button
  // follows the typing. The input trims first, so a space pasted at either end does no harm.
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

/**
 * Shows the picture and reports the choice: true for send, false for cancel. Of the share, only
 * the scene is used.
 */
export function ShareSheet(props: {
  bytes: Uint8Array;
  share: WeChatImageShare;
  onAnswer: (sent: boolean) => void;
}): ReactElement {
  // Null until the effect below has run, so the first render has no picture.
  const [url, setUrl] = useState<string | null>(null);
  // An object URL keeps its data alive until it is revoked, so it is made in an effect whose
  // cleanup can release it, not during rendering. The effect depends on the array's identity: a
  // new array gives a new URL, while bytes changed in place go unnoticed.
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([props.bytes as BlobPart], { type: 'image/png' }));
    setUrl(made);
    // Revokes the URL of this very run, held in made; the url state may already have moved on to a
    // newer one.
    return () => URL.revokeObjectURL(made);
  }, [props.bytes]);
  // Every scene other than 'session' is labelled as Moments.
  const target = props.share.scene === 'session' ? '微信好友' : '朋友圈';
  return (
    <div role="dialog" aria-label="微信分享（模拟）" style={sheet}>
      <div style={{ fontWeight: 600, marginBottom: 8 }}>分享到{target}（本地模拟）</div>
      {url && (
        <img
          src={url}
          alt="分享的图片"
          style={{ display: 'block', maxWidth: '100%', maxHeight: 360, margin: '0 auto 12px' }}
        />
      )}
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
