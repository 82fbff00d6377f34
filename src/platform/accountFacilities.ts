// The device facilities of the account features, chosen once at start like the others
// (fakes in tests): the WeChat bridge, Sign in with Apple, the picture picker and cropper,
// the URL opener and the page capture.
import { Capacitor } from '@capacitor/core';
import { apiBaseUrl } from '../core/apiClient';
import { AbsentAppleSignIn, type AppleSignIn } from './appleSignIn';
import { SimulatedAppleSignIn } from './appleSimulator';
import type { ImageCropper, ImagePicker } from './imagePicker';
import { localServiceAt } from './localService';
import { HtmlToImageCapture, type PageCapture } from './pageCapture';
import { platform } from './registry';
import { CapacitorUrlOpener, type UrlOpener } from './urlOpener';
import { AbsentWeChatBridge, type WeChatBridge } from './wechatBridge';
import { SimulatedWeChatBridge } from './wechatSimulator';

export interface AccountFacilities {
  readonly wechat: WeChatBridge;
  readonly apple: AppleSignIn;
  readonly imagePicker: ImagePicker;
  readonly imageCropper: ImageCropper;
  readonly urlOpener: UrlOpener;
  readonly pageCapture: PageCapture;
}

/**
 * A native shell of this build carries no WeChat or Apple plug-in: both report "not
 * installed". In a browser they are the simulators, which work only against a local
 * service that offers their development routes; elsewhere they too report "not installed".
 */
export function createBrowserAccountFacilities(): AccountFacilities {
  const native = Capacitor.isNativePlatform();
  const local = localServiceAt(apiBaseUrl);
  return {
    wechat: native ? new AbsentWeChatBridge() : new SimulatedWeChatBridge(local, platform.files),
    apple: native ? new AbsentAppleSignIn() : new SimulatedAppleSignIn(local),
    // Fetched with the deferred parts (or at their first use): no page on the way to the
    // first one picks or crops a picture.
    imagePicker: { pickImage: async (options) => new (await import('./imagePicker')).BrowserImagePicker(platform.files).pickImage(options) },
    imageCropper: {
      cropImage: async (path, options) => new (await import('./browserImageCropper')).BrowserImageCropper(platform.files, platform.name).cropImage(path, options),
    },
    urlOpener: new CapacitorUrlOpener(),
    pageCapture: new HtmlToImageCapture(),
  };
}

let installed: AccountFacilities | null = null;

export function installAccountFacilities(facilities: AccountFacilities): void {
  installed = facilities;
}

function current(): AccountFacilities {
  installed ??= createBrowserAccountFacilities();
  return installed;
}

export const accountPlatform: AccountFacilities = {
  get wechat() {
    return current().wechat;
  },
  get apple() {
    return current().apple;
  },
  get imagePicker() {
    return current().imagePicker;
  },
  get imageCropper() {
    return current().imageCropper;
  },
  get urlOpener() {
    return current().urlOpener;
  },
  get pageCapture() {
    return current().pageCapture;
  },
};

/**
 * Fetches the browser's screens (WeChat's and Apple's stand-in sheets, the picture picker
 * and cropper) ahead of their first showing; they are not in the start bundle.
 */
export function preloadBrowserScreens(): Promise<void> {
  const screens: Promise<unknown>[] = [import('./imagePicker'), import('./browserImageCropper'), import('./imageCropperPage')];
  if (!Capacitor.isNativePlatform()) screens.push(import('./WeChatSheets'), import('./AppleSheet'));
  return Promise.all(screens).then(
    () => undefined,
    (error: unknown) => console.error('could not fetch the sign-in and cropper screens:', error),
  );
}
