// The share card: the days of bookkeeping from the service, and the card shared to WeChat as a picture.
import { postApiRequest } from '../../core/apiClient';
import { temporaryDirectoryPath } from '../../core/directories';
import { notAwaited } from '../../core/notAwaited';
import { endpoints, shareInfoFromJson, type ShareInfo } from '../../models';
import { platform } from '../../platform';
import { accountPlatform } from '../../platform';
import type { WeChatScene } from '../../platform/wechatBridge';
import { Controller, LatestLoad, Rx, clock, debugLog, find } from '../../toolkit';
import type { SessionSource } from '../ports';

export const shareTitle = '标题';
export const shareDescription = '描述';

let shareSerial = 0;

export class ShareController extends Controller {
  readonly authController: SessionSource;

  constructor(deps: { readonly auth: SessionSource }) {
    super();
    this.authController = deps.auth;
  }
  /** The card's capture boundary on the page (a React ref). */
  readonly captureKey: { current: HTMLElement | null } = { current: null };
  readonly shareInfo = new Rx<ShareInfo | null>(null);
  private readonly loads = new LatestLoad();

  /** Fetches the share info; a failed or refused load keeps the value it had. */
  async loadShareInfo(): Promise<void> {
    const token = this.authController.token.value;
    if (token === null) return;
    const isNewest = this.loads.begin();
    const reply = await postApiRequest(endpoints.share, {}, token);
    if (reply.code !== 1) return;
    const info = shareInfoFromJson(reply.data);
    // Two quick entries: only the newest load counts, whichever reply comes last.
    if (isNewest()) this.shareInfo.value = info;
  }

  /** Renders the card alone to a PNG at the device pixel ratio and writes it to the temporary directory. */
  async captureShareImage(): Promise<string> {
    const card = this.captureKey.current;
    if (!card || !card.isConnected) throw new Error('the share card is not on the page');
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const bytes = await accountPlatform.pageCapture.capturePng(card, ratio);
    const directory = await temporaryDirectoryPath();
    if ((await platform.files.entryType(directory)) !== 'directory') await platform.files.createDirectory(directory);
    shareSerial += 1;
    const path = `${directory}/share-${clock.now().getTime()}-${shareSerial}.png`;
    await platform.files.writeBytes(path, bytes);
    return path;
  }

  /** Hands the card to WeChat; its answer is not waited for. */
  async shareToWeChat(scene: WeChatScene): Promise<void> {
    const path = await this.captureShareImage();
    notAwaited(
      accountPlatform.wechat.shareImage({
        scene,
        imagePath: path,
        thumbnailPath: path,
        title: shareTitle,
        description: shareDescription,
        compressThumbnail: true,
      }),
      'WeChat share',
    );
  }
}

/** The routing callback's step for "/share_page": a fresh load each time the page is current. */
export function loadShareInfoOnEntry(): void {
  notAwaited(
    () =>
      find(ShareController)
        .loadShareInfo()
        .catch((error: unknown) =>
          debugLog('share info did not load:', error instanceof Error ? error.message : String(error)),
        ),
    'loading the share info',
  );
}
