/*
 * Renders the splash and the first-run agreement under a Navigator and checks them from the user's
 * side: the exact wording and links, the refusing button per platform, and what back, consent and
 * refusal do to the route stack and the consent flag. showAgreement builds the same two-page stack
 * for each test, and the afterEach hook undoes what the tests share through the navigator and the
 * document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../test/kit';
import type { PlatformName } from '../../platform';
import { Navigator, navigator } from '../../toolkit';
import { FirstRunAgreement } from '../../core/consent';
import { deviceIdComponent, FirstRunAgreementPage, StartupPage } from './StartupPages';

afterEach(() => {
  act(() => navigator.reset());
  // exitApp appends this screen to document.body itself, outside the rendered tree, so unmounting
  // that tree would leave it in place for the next test.
  document.querySelector('.app-exit-screen')?.remove();
});

function showAgreement(name: PlatformName) {
  const fakes = freshApp(name);
  navigator.setRoutes([
    { name: '/startup_page', build: () => <StartupPage /> },
    { name: '/first_show_protocol_page', build: () => <FirstRunAgreementPage /> },
  ]);
  render(<Navigator history={false} />);
  // The agreement goes on top of the splash, so going back on consent uncovers "/startup_page".
  act(() => {
    void navigator.open('/startup_page');
    void navigator.open('/first_show_protocol_page');
  });
  return fakes;
}

const agreementText =
  '为了可以为您提供更加优质的服务，提升您的用户体验，Lumeka会适当地使用您的个人信息。请您在使用前认真阅读《Lumeka用户协议》和《Lumeka隐私协议》' +
  '如果您同意以上协议内容，请点击下方"同意并继续"选项"，若不同意，您将无法使用Lumeka产品与服务。\n' +
  'Lumeka将在您使用产品和服务的同时，自行收集收集设备信息与用户行为信息，以便进行必要的业务运营、评估、改进和客户的支持服务。具体的个人信息收集、使用和共享情况，您可在以上协议中全面了解，感谢您的支持。' +
  `Lumeka内部集成了第三方SDK(${deviceIdComponent})，它会自动收集设备的Android ID，以提供记账的基础服务。`;

describe('FirstRunAgreementPage', () => {
  it('shows the agreement text as written, with its two links', () => {
    showAgreement('android');
    const paragraph = screen.getByText(/为了可以为您提供/);
    // textContent joins the text of the links with the text around them, so a stray space or line
    // break between the JSX pieces fails here.
    expect(paragraph.textContent).toBe(agreementText);
    expect(screen.getByRole('link', { name: '《Lumeka用户协议》' })).toBeVisible();
    expect(screen.getByRole('link', { name: '《Lumeka隐私协议》' })).toBeVisible();
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['other', false],
  ] as const)('on %s offers "不同意并退出": %s', (name, offered) => {
    showAgreement(name);
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeVisible();
    // queryByRole gives null for an absent button where getByRole would throw, so one assertion
    // serves both outcomes.
    expect(screen.queryByRole('button', { name: '不同意并退出' }) !== null).toBe(offered);
  });

  it('stays on the system back, and is left by "同意并继续" with the consent given', async () => {
    showAgreement('ios');
    expect(await act(() => navigator.systemBack())).toBe('stayed');
    expect(navigator.pageNames.at(-1)).toBe('/first_show_protocol_page');
    act(() => fireEvent.click(screen.getByRole('button', { name: '同意并继续' })));
    expect([FirstRunAgreement.agreementAccepted.value, navigator.pageNames.at(-1)]).toEqual([true, '/startup_page']);
  });

  it('"不同意并退出" closes the app and stores nothing', async () => {
    const fakes = showAgreement('android');
    act(() => fireEvent.click(screen.getByRole('button', { name: '不同意并退出' })));
    expect(screen.getByText('Lumeka 已退出')).toBeVisible();
    expect(fakes.preferences.stored.size).toBe(0);
    expect(FirstRunAgreement.agreementAccepted.value).toBe(false);
  });
});
