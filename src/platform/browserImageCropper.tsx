// The browser's image cropper: the cropping screen in a popup (its code fetched when first
// shown, or with the deferred parts), the result written to the temporary directory.
import { navigator } from '../toolkit';
import type { FileSystem } from './files';
import type { CropRegion } from './imageCropperPage';
import { decodeImage, encodeRegion, fitInside, type CropOptions, type ImageCropper } from './imagePicker';
import type { PlatformName } from './platformName';

let croppedSerial = 0;

export class BrowserImageCropper implements ImageCropper {
  constructor(
    private readonly files: FileSystem,
    private readonly platformName: PlatformName,
  ) {}

  /** Throws UnreadableImageError, before any screen shows, when the file is no picture. */
  async cropImage(path: string, options: CropOptions): Promise<string | null> {
    const bytes = await this.files.readBytes(path);
    const source = await decodeImage(bytes);
    try {
      const { CropperScreen } = await import('./imageCropperPage');
      // The system back leaves it as "取消" does; a tap beside it does not.
      const region = await navigator.openPopup<CropRegion | null>({
        kind: 'dialog',
        dismissible: false,
        closesOnBack: true,
        build: (close) => (
          <CropperScreen
            bytes={bytes}
            image={source}
            options={options}
            platformName={this.platformName}
            onDone={(chosen) => close(chosen)}
          />
        ),
      });
      if (!region) return null;
      const size = fitInside(region.width, region.height, options.maxWidth, options.maxHeight);
      const type = options.format === 'png' ? 'image/png' : 'image/jpeg';
      const cropped = await encodeRegion(source, region, size, type, options.quality / 100);
      croppedSerial += 1;
      const out = `${await this.files.temporaryDirectory()}/cropped-${Date.now()}-${croppedSerial}.${options.format === 'png' ? 'png' : 'jpg'}`;
      await this.files.writeBytes(out, cropped);
      return out;
    } finally {
      source.close();
    }
  }
}
