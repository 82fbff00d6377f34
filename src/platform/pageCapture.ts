// Rendering one part of the screen to a PNG at the device pixel ratio.

export interface PageCapture {
  /** PNG bytes of the element, `pixelRatio` device pixels per layout pixel. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
  /** Fetches what a capture needs ahead of it, so that one still works after the connection drops. */
  preload?(): Promise<void>;
}

type HtmlToImage = typeof import('html-to-image');

export class HtmlToImageCapture implements PageCapture {
  private library: Promise<HtmlToImage> | undefined;

  // Loaded on first need: the start bundle does not need it. A failed fetch is tried again.
  private load(): Promise<HtmlToImage> {
    this.library ??= import('html-to-image').catch((error: unknown) => {
      this.library = undefined;
      throw error;
    });
    return this.library;
  }

  async preload(): Promise<void> {
    await this.load();
  }

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toBlob } = await this.load();
    // The clone keeps the element's own margin, which would push it off its image by that much.
    // Pictures and fonts the page already shows come from the browser's cache, with or without a connection.
    const blob = await toBlob(element, {
      pixelRatio,
      type: 'image/png',
      cacheBust: false,
      style: { margin: '0' },
      fetchRequestInit: { cache: 'force-cache' },
    });
    if (!blob) throw new Error('the card could not be rendered');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
