// Rendering one part of the screen to a PNG at the device pixel ratio.

export interface PageCapture {
  /** PNG bytes of the element, `pixelRatio` device pixels per layout pixel. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

export class HtmlToImageCapture implements PageCapture {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    // Loaded on first use: the start bundle does not need it.
    const { toBlob } = await import('html-to-image');
    // The clone keeps the element's own margin, which would push it off its image by that much.
    const blob = await toBlob(element, { pixelRatio, type: 'image/png', cacheBust: false, style: { margin: '0' } });
    if (!blob) throw new Error('the card could not be rendered');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
