/*
 * Opens the in-app web page through a rendered `Navigator` and checks the frame it shows, how
 * often it opens, how it closes and which arguments it refuses. Each test begins with the home
 * page open, so the expected page lists start with `/home_page`. The origin table is the
 * exception: it calls `frameSandbox` directly and needs no page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigator } from '../../toolkit';
import { accountRoutes } from '../routes';
import { freshApp } from '../../test/kit';
import {
  frameSandbox,
  openHelpDocument,
  openPrivacyAgreement,
  openRegistrationQuerySite,
  openUserAgreement,
  openWebSite,
  registrationQueryUri,
  siteAddress,
  WebPageArgumentError,
} from './webPages';

beforeEach(() => {
  freshApp();
  navigator.setRoutes([{ name: '/home_page', build: () => <p>home</p> }, accountRoutes.webPage]);
  render(<Navigator history={false} />);
  // `void` drops the promise from `open`; if the callback returned it, `act` would become
  // asynchronous and need awaiting.
  act(() => void navigator.open('/home_page'));
});
afterEach(() => act(() => navigator.reset()));

describe('UrlContentAgreementPage', () => {
  it.each([
    [openHelpDocument, '帮助文档', '/doc/help.htm'],
    [openUserAgreement, '', '/protocol/user_protocol.html'],
    [openPrivacyAgreement, '', '/protocol/privacy_protocol.html'],
  ])('shows the site page with its title', (open, title, path) => {
    act(() => open());
    // An empty title leaves the heading empty, but the frame still gets the fallback name, so the
    // two are checked separately.
    const frame = screen.getByTitle(title || '网页');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame).toHaveAttribute('src', siteAddress(path));
    expect(screen.getByRole('heading').textContent).toBe(title);
    // the frame may not navigate the app itself
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation/);
  });

  it.each([
    ['our web site', openWebSite, true],
    ['the registration query site', openRegistrationQuerySite, false],
  ])('frames %s keeping its origin: %s', (_name, open, sameOrigin) => {
    act(() => open());
    // Splitting into tokens lets the checks ignore their order and match whole names.
    const sandbox = screen.getByTitle('网页').getAttribute('sandbox')?.split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(sandbox?.includes('allow-same-origin')).toBe(sameOrigin);
  });

  it.each([
    ['a page of the site', 'https://site.example/doc/help.htm', 'https://app.example', true],
    ["another port of the site's host", 'https://site.example:8443/', 'https://app.example', false],
    ["the site served from the app's own origin", 'https://site.example/', 'https://site.example', false],
    ['another site', registrationQueryUri, 'https://app.example', false],
  ])('keeps the origin of %s: %s', (_name, url, appOrigin, sameOrigin) => {
    // Both origins are passed in, so the result depends neither on the build's site address nor on
    // the test page's location. A port is part of an origin, so `:8443` does not match the site;
    // in the third row the site matches but is also the app's origin, which rules it out.
    expect(frameSandbox(url, 'https://site.example', appOrigin).split(' ').includes('allow-same-origin')).toBe(
      sameOrigin,
    );
  });

  it('opens once for a second tap on the same link', () => {
    // Both calls run in one `act`, so the second comes before React has drawn the page: the
    // duplicate must be caught from the navigator's own state.
    act(() => {
      openUserAgreement();
      openUserAgreement();
    });
    expect(navigator.pageNames).toEqual(['/home_page', '/url_content_agreement_page']);
  });

  it('back closes the page', () => {
    act(() => openUserAgreement());
    act(() => void navigator.back());
    expect(navigator.pageNames).toEqual(['/home_page']);
  });

  it.each([
    [{ url: 'https://example.com/' }],
    [{ title: '' }],
    [{ title: '', url: 'javascript:alert(1)' }],
    [{ title: '', url: 'not an address' }],
  ])('is not built from %j', (params) => {
    // The error must be thrown synchronously, not through the returned promise. The first two rows
    // each lack an argument (an empty title is allowed), the third parses as a URL but has a
    // refused protocol, and the fourth does not parse.
    expect(() => navigator.open('/url_content_agreement_page', params)).toThrow(WebPageArgumentError);
    // A refused page must leave the stack as it was.
    expect(navigator.pageNames).toEqual(['/home_page']);
  });
});
