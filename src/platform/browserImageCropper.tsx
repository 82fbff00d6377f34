// The browser's image cropper: the cropping screen in a popup (its code fetched when first
// shown, or with the deferred parts), the result written to the temporary directory.
import { navigator } from '../toolkit';
import type { FileSystem } from './files';
import type { CropRegion } from './imageCropperPage';
import { encodeRegion, fitInside, type CropOptions, type ImageCropper } from './imagePicker';
import type { PlatformName } from './platformName';

let croppedSerial = 0;

export class BrowserImageCropper implements ImageCropper {
  constructor(
    private readonly files: FileSystem,
    private readonly platformName: PlatformName,
  ) {}

  async cropImage(path: string, options: CropOptions): Promise<string | null> {
    const bytes = await this.files.readBytes(path);
    let image: ImageBitmap | null = null;
    const { CropperLoader } = await import('./imageCropperPage');
    const region = await navigator.openPopup<CropRegion | null>({
      kind: 'dialog',
      dismissible: false,
      build: (close) => (
        <CropperLoader
          bytes={bytes}
          options={options}
          platformName={this.platformName}
          onDone={(chosen, decoded) => {
            image = decoded;
            close(chosen);
          }}
        />
      ),
    });
    const source = image as ImageBitmap | null;
    try {
      if (!region || !source) return null;
      const size = fitInside(region.size, region.size, options.maxWidth, options.maxHeight);
      const type = options.format === 'png' ? 'image/png' : 'image/jpeg';
      const cropped = await encodeRegion(
        source,
        { x: region.x, y: region.y, width: region.size, height: region.size },
        size,
        type,
        options.quality / 100,
      );
      croppedSerial += 1;
      const out = `${await this.files.temporaryDirectory()}/cropped-${Date.now()}-${croppedSerial}.${options.format === 'png' ? 'png' : 'jpg'}`;
      await this.files.writeBytes(out, cropped);
      return out;
    } finally {
      source?.close();
    }
  }
}
