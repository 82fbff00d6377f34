// The in-app web page and the five places that open it.
import { webSiteUri } from '../../core/update';
import { navigator } from '../../core/routeTable';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The public query page of the web-site registration authority: a setting of the build. */
export const registrationQueryUri = setting(import.meta.env.VITE_REGISTRATION_QUERY_URL, 'https://beian.miit.gov.cn/');

export function siteAddress(path: string): string {
  return new URL(path.replace(/^\//, ''), webSiteUri).href;
}

function openWebPage(title: string, url: string): void {
  const opened = navigator.openUnlessCurrent('/url_content_agreement_page', { title, url });
  void opened?.catch((error: unknown) => console.error('web page failed:', error));
}

export function openHelpDocument(): void {
  openWebPage('帮助文档', siteAddress('/doc/help.htm'));
}

export function openUserAgreement(): void {
  openWebPage('', siteAddress('/protocol/user_protocol.html'));
}

export function openPrivacyAgreement(): void {
  openWebPage('', siteAddress('/protocol/privacy_protocol.html'));
}

export function openWebSite(): void {
  openWebPage('', webSiteUri);
}

export function openRegistrationQuerySite(): void {
  openWebPage('', registrationQueryUri);
}

/**
 * The frame's sandbox for an address. Scripts, forms and popups run everywhere; only the
 * product's own web site keeps its origin (its storage and cookies). Never the app's own
 * origin: a frame of it with scripts could lift its own sandbox and read the app's storage.
 */
export function frameSandbox(
  url: string,
  siteOrigin = new URL(webSiteUri).origin,
  appOrigin = globalThis.location?.origin,
): string {
  const origin = new URL(url).origin;
  const own = origin === siteOrigin && origin !== appOrigin;
  return own ? 'allow-scripts allow-same-origin allow-forms allow-popups' : 'allow-scripts allow-forms allow-popups';
}

/** Thrown when the web page is opened without its "title" or "url", or with an address it must not load. */
export class WebPageArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebPageArgumentError';
  }
}

/** The page's arguments, checked: only http and https addresses are loaded. */
export function webPageArguments(params: Readonly<Record<string, string>>): { title: string; url: string } {
  const { title, url } = params;
  if (typeof title !== 'string' || typeof url !== 'string') {
    throw new WebPageArgumentError('the web page needs a "title" and a "url"');
  }
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new WebPageArgumentError(`not an address: ${url}`);
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new WebPageArgumentError(`only web addresses are shown, not ${address.protocol}`);
  }
  return { title, url: address.href };
}
