// In-memory stand-ins for the account facilities, recording what the app asked of them.
import type { AccountFacilities } from './registry';
import { AppleSignInError, type AppleCredential, type AppleScope, type AppleSignIn } from './appleSignIn';
import type { CropOptions, ImageCropper, ImagePicker, PickOptions } from './imagePicker';
import type { PageCapture } from './pageCapture';
import type { UrlOpener, UrlOpenMode } from './urlOpener';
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
 * Tests set installed and registerAnswer beforehand and read the lists afterwards. A request gets
 * no response by itself: the test sends one with authorise or emit, which reaches the listeners
 * through the shared stream.
 */
export class FakeWeChatBridge implements WeChatBridge {
  installed = true;
  registerAnswer = true;
  readonly registrations: WeChatRegistration[] = [];
  readonly authRequests: WeChatAuthRequest[] = [];
  readonly shares: WeChatImageShare[] = [];
  private readonly stream = new ResponseStream();

  get listenerCount(): number {
    return this.stream.listenerCount;
  }

  async register(registration: WeChatRegistration): Promise<boolean> {
    // Recorded before the check, so a registration that makes checkRegistration throw is still
    // listed. As the method is async, that throw becomes a rejected promise.
    this.registrations.push(registration);
    checkRegistration(registration);
    return this.registerAnswer;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  /**
   * True says only that the request was taken; the code arrives later as a response.
   */
  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    return true;
  }

  async shareImage(share: WeChatImageShare): Promise<boolean> {
    this.shares.push(share);
    return true;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    return this.stream.subscribe(listener);
  }

  emit(response: WeChatResponse): void {
    this.stream.emit(response);
  }

  /** WeChat's answer to the last authorisation request, with this code. */
  authorise(code: string | null, state = this.authRequests.at(-1)?.state ?? null): void {
    // After a request with state "s1", authorise('abc') emits errCode 0, code "abc" and state
    // "s1"; authorise(null) emits errCode -4 instead. Pass another state to play an answer that
    // does not match. With no request so far, the state is null.
    this.emit({ kind: 'auth', errCode: code === null ? -4 : 0, code, state });
  }
}

/**
 * A new instance rejects until a credential is set, as the initial null stands for a cancel.
 */
export class FakeAppleSignIn implements AppleSignIn {
  /** The next answer; null: the user cancels. */
  credential: AppleCredential | null = null;
  readonly requests: (readonly AppleScope[])[] = [];

  async getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    // Recorded before the outcome is decided, so cancelled attempts count too.
    this.requests.push(scopes);
    if (!this.credential) throw new AppleSignInError('the user cancelled', true);
    return this.credential;
  }
}

export class FakeImagePicker implements ImagePicker {
  /** The next picked path; null: nothing picked. */
  next: string | null = null;
  readonly requests: PickOptions[] = [];

  async pickImage(options: PickOptions): Promise<string | null> {
    this.requests.push(options);
    // The answer is not used up: later calls get the same path until the test changes next.
    return this.next;
  }
}

export class FakeImageCropper implements ImageCropper {
  /** The next cropped path; null: cancelled. */
  next: string | null = null;
  readonly requests: { path: string; options: CropOptions }[] = [];

  /**
   * The result is next whatever path comes in; the path and options are only recorded.
   */
  async cropImage(path: string, options: CropOptions): Promise<string | null> {
    this.requests.push({ path, options });
    return this.next;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; mode: UrlOpenMode | undefined }[] = [];
  /**
   * When set, each open rejects with this error until it is put back to null.
   */
  failure: Error | null = null;

  async open(url: string, mode?: UrlOpenMode): Promise<boolean> {
    // The mode is kept as undefined when the caller gave none, so a test can tell that from an
    // explicit mode.
    this.opened.push({ url, mode });
    if (this.failure) throw this.failure;
    return true;
  }
}

export class FakePageCapture implements PageCapture {
  bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  failure: Error | null = null;
  readonly captured: { element: HTMLElement; pixelRatio: number }[] = [];

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.captured.push({ element, pixelRatio });
    // A failed capture has already been recorded above, so a test can check the element and pixel
    // ratio either way.
    if (this.failure) throw this.failure;
    return this.bytes;
  }
}

/**
 * Narrows each member to its fake, so tests reach the recorded lists and settable answers without
 * casts.
 */
export interface FakeAccountFacilities extends AccountFacilities {
  readonly wechat: FakeWeChatBridge;
  readonly apple: FakeAppleSignIn;
  readonly imagePicker: FakeImagePicker;
  readonly imageCropper: FakeImageCropper;
  readonly urlOpener: FakeUrlOpener;
  readonly pageCapture: FakePageCapture;
}

/**
 * Each call makes new instances, so records and answers do not carry over from one test to the
 * next.
 */
export function createFakeAccountFacilities(): FakeAccountFacilities {
  return {
    wechat: new FakeWeChatBridge(),
    apple: new FakeAppleSignIn(),
    imagePicker: new FakeImagePicker(),
    imageCropper: new FakeImageCropper(),
    urlOpener: new FakeUrlOpener(),
    pageCapture: new FakePageCapture(),
  };
}
