// Development harness of the category pages, served by the Vite dev server at
// /src/bookkeeping/categories/harness/index.html?phone=<number>. It signs that phone in through the
// local service's development outbox and opens a category page over a plain base page,
// because the pages that lead to them in the app are built elsewhere. It is no route of
// the app and never part of its build.
import { createRoot } from 'react-dom/client';
import { AuthController } from '../../../core/session';
import { FirstRunAgreement } from '../../../core/consent';
import { AppStyle, installTheme } from '../../../ui/theme';
import '../../../ui/theme.css';
import { DeviceAndAppInfoController, NetworkController } from '../../../core';
import { Navigator, find, navigator, put, watchScreen } from '../../../toolkit';
import { CategoryAddingController } from '../categoryAddingController';
import { CategoryDataCenter } from '../categoryDataCenter';
import { CategorySelectController } from '../categorySelectController';
import { CategorySettingController } from '../categorySettingController';
import { LedgerController } from '../../books/ledgerController';
import { bookkeepingRoutes } from '../../routes';

/**
 * Callers judge the reply by its `code`, where 1 means success; the HTTP status is not looked at
 * here. The token header is left out only when `token` is undefined.
 */
async function post(
  path: string,
  body: unknown,
  token?: string,
): Promise<{ code: number; message: string; data: unknown }> {
  const reply = await fetch(`/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/**
 * The three calls depend on each other: the first makes the service issue a code, the second reads
 * that code from the development outbox, and the third trades it for the session. A refusal by the
 * service throws with its message.
 */
async function signIn(phoneNumber: string): Promise<{ userId: string; token: string }> {
  const sent = await post('/account/request_sms_verification_code', {
    phoneNumber,
    smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN',
  });
  if (sent.code !== 1) throw new Error(sent.message);
  // Encoded because a number may start with "+", which a query string would turn into a space.
  const outbox = await fetch(`/dev/sms_outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  const { smsVerificationCode } = (await outbox.json()) as { smsVerificationCode: string };
  const login = await post('/account/phone_message_login', { phoneNumber, smsVerificationCode }, '');
  if (login.code !== 1) throw new Error(login.message);
  return login.data as { userId: string; token: string };
}

async function start(): Promise<void> {
  watchScreen(window);
  installTheme(AppStyle.appTheme);
  // The list holds functions, not instances, so each `find` runs only when its turn comes. An
  // entry may therefore use only controllers put by earlier ones: `CategorySettingController`
  // stands last because it needs the adding controller.
  for (const create of [
    () => new NetworkController(),
    () => new DeviceAndAppInfoController(),
    () => new AuthController(),
    () => new LedgerController({ network: find(NetworkController), auth: find(AuthController) }),
    () => new CategoryDataCenter({ auth: find(AuthController), ledgers: find(LedgerController) }),
    () =>
      new CategoryAddingController({
        auth: find(AuthController),
        ledgers: find(LedgerController),
        categories: find(CategoryDataCenter),
      }),
    () => new CategorySelectController({ categories: find(CategoryDataCenter) }),
    () =>
      new CategorySettingController({
        categories: find(CategoryDataCenter),
        ledgers: find(LedgerController),
        adding: find(CategoryAddingController),
      }),
  ]) {
    put(create());
  }
  FirstRunAgreement.agreementAccepted.value = true;
  const query = new URLSearchParams(location.search);
  // Needs the loop above to have put `AuthController`. If sign-in fails, `start` ends here and
  // nothing is rendered.
  find(AuthController).startSession(await signIn(query.get('phone') ?? '13700000000'));
  navigator.setRoutes([
    { name: '/base', build: () => <p data-testid="harness-base">分类页面</p> },
    ...Object.values(bookkeepingRoutes),
  ]);
  // The base page goes in first, so that a page calling `navigator.back()`, as the chooser does
  // after a tap, has something to return to.
  void navigator.open('/base');
  // `?route=` picks another page by its route name; without it the setting page opens.
  void navigator.open(query.get('route') ?? '/category_setting_page');
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Navigator history={false} />);
}

// Nobody awaits `start`, so a failed sign-in or a missing controller is reported here instead of
// becoming an unhandled rejection.
start().catch((error: unknown) => console.error('harness failed:', error));
