// WeChat: registering the app with the bridge, and signing in with an authorisation code.
import { GatedLoginController } from '../../core/controllerBases';
import { newRequestId, postApiRequest, postUserAction } from '../../core/apiClient';
import type { ActionWords } from '../../core/snackbar';
import { notAwaited } from '../../core/notAwaited';
import type { Endpoint, LoginResult as LoginResultJson } from '../../models/wire/endpoints';
import {
  endpoints,
  loginResultFromJson,
  weChatAppInfoFromJson,
  weChatLoginRequestToJson,
  type LoginResult,
  type WeChatAppInfo,
} from '../../models';
import { platform } from '../../platform';
import { accountPlatform } from '../../platform';
import { sameWeChatResponse, type WeChatResponse } from '../../platform/wechatBridge';
import { Rx, debugLog, find } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { showTitledSnackbar } from '../../ui';
import { AgreementCheckController } from './agreementCheck';
import { saveSession } from '../../core/session';
import type { OnlineSource, SessionStart } from '../ports';

export const homeRouteName = '/home_page';
export const wechatLoginScope = 'snsapi_userinfo';

/** The shared tick of the login page; without it no sign-in method starts. */
export function requireAgreement(agreement: AgreementCheckController): boolean {
  if (agreement.tick.value) return true;
  showTitledSnackbar('登录失败', agreement.prompt);
  return false;
}

/** A fresh, unpredictable state for one authorisation request. */
export function makeAuthState(): string {
  return newRequestId();
}

/** How a sign-in names itself in the notices of its failures: safe to repeat at once. */
export const signInWords: ActionWords = { verb: '登录', afterUnknown: '请重试' };

/**
 * Posts a sign-in and ends it the common way: a session and the home page. False when it
 * was not done (its failure has been told) or its reply does not read as a login.
 */
export async function signInWith<Q>(
  saver: Parameters<typeof saveSession>[0],
  endpoint: Endpoint<Q, LoginResultJson>,
  body: NoInfer<Q>,
  what: string,
): Promise<boolean> {
  const { outcome, reply } = await postUserAction(endpoint, body, '', signInWords);
  if (outcome !== 'done') return false;
  let result: LoginResult;
  try {
    result = loginResultFromJson(reply?.data);
  } catch (error) {
    debugLog(`${what}: the reply did not read:`, error instanceof Error ? error.message : String(error));
    return false;
  }
  saveSession(saver, result);
  notAwaited(navigator.openAndClear(homeRouteName), 'opening the home page');
  return true;
}

export class WeChatLoginController extends GatedLoginController {
  readonly authController: SessionStart;
  readonly agreementCheck: AgreementCheckController;
  readonly network: OnlineSource;
  /** True once the bridge said WeChat is installed; never false again. */
  readonly installed = new Rx(false);

  // The state of the last authorisation request; an answer is accepted once.
  private pendingState: string | null = null;

  constructor(deps: {
    readonly auth: SessionStart;
    readonly agreement: AgreementCheckController;
    readonly network: OnlineSource;
  }) {
    super();
    this.authController = deps.auth;
    this.agreementCheck = deps.agreement;
    this.network = deps.network;
  }
  private listening = false;
  private signingIn = false;

  override init(): void {
    debugLog('weixin login init');
    this.installed.subscribe((installed) => {
      if (installed) this.listen();
    });
    // Registration runs at the first report of a connection and each time it comes back.
    this.network.online.subscribe((online) => {
      if (online) notAwaited(() => registerWeChat(this), 'registering with WeChat');
    });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    debugLog('wechat event handler listen');
    let previous: WeChatResponse | null = null;
    accountPlatform.wechat.onResponse((response) => {
      if (previous !== null && sameWeChatResponse(previous, response)) return;
      previous = response;
      this.onResponse(response);
    });
  }

  private onResponse(response: WeChatResponse): void {
    if (this.authController.token.value !== null) return;
    if (response.kind !== 'auth' || response.code === null) return;
    if (this.pendingState === null || response.state !== this.pendingState) return;
    this.pendingState = null;
    notAwaited(() => this.weChatLogin(response.code as string), 'WeChat sign-in');
  }

  resetLoginForm(): void {
    this.agreementCheck.tick.value = false;
  }

  requireAgreement(): boolean {
    return requireAgreement(this.agreementCheck);
  }

  /** The login page's WeChat button: asks WeChat for a code; the listener signs in with it. */
  startWeChatLogin(): void {
    if (!this.requireAgreement()) return;
    const state = makeAuthState();
    this.pendingState = state;
    accountPlatform.wechat.sendAuth({ scope: wechatLoginScope, state, nonAutomatic: false }).then(
      (answer) => debugLog(`微信登录结果: ${answer}`),
      (error: unknown) => debugLog(`微信登录异常: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  async weChatLogin(code: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await signInWith(this, endpoints.weixinLogin, weChatLoginRequestToJson(code), 'WeChat sign-in');
    } finally {
      this.signingIn = false;
    }
  }
}

/** Fetches the app's WeChat registration, registers the bridge, then asks whether WeChat is installed. */
export async function registerWeChat(wechat: WeChatLoginController = find(WeChatLoginController)): Promise<void> {
  debugLog('进入微信注册');
  let info: WeChatAppInfo;
  try {
    const reply = await postApiRequest(endpoints.weixinAppId, {}, '');
    info = weChatAppInfoFromJson(reply.data);
  } catch (error) {
    debugLog('微信注册失败:', error instanceof Error ? error.message : String(error));
    return;
  }
  let registered: boolean;
  try {
    registered = await accountPlatform.wechat.register({
      appId: info.appid,
      doOnAndroid: platform.name === 'android',
      doOnIOS: platform.name === 'ios',
      universalLink: info.universalLink,
    });
  } catch (error) {
    debugLog('微信注册失败:', error instanceof Error ? error.message : String(error));
    return;
  }
  debugLog(`微信注册结果：${registered}`);
  await checkWeChatInstalled(wechat);
}

export async function checkWeChatInstalled(wechat: WeChatLoginController): Promise<void> {
  const installed = await accountPlatform.wechat.isInstalled();
  debugLog(`微信安装结果：${installed}`);
  if (installed) wechat.installed.value = true;
}
