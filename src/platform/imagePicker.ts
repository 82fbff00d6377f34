// Picking a picture from the gallery and the cropping screen.
import type { FileSystem } from './files';
import { UnreadableImageError } from './unreadableImage';

export interface PickOptions {
  /** The picture is scaled down to fit inside maxWidth × maxHeight. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export type AspectPreset = 'original' | 'square' | 'ratio3x2' | 'ratio4x3' | 'ratio16x9';

/** A picture's width over its height for each preset; `original` takes the picture's own. */
export function presetRatio(preset: AspectPreset, width: number, height: number): number {
  switch (preset) {
    case 'original':
      return width / height;
    case 'square':
      return 1;
    case 'ratio3x2':
      return 3 / 2;
    case 'ratio4x3':
      return 4 / 3;
    case 'ratio16x9':
      return 16 / 9;
  }
}

export interface CropOptions {
  /** The result is scaled down to fit inside maxWidth × maxHeight pixels. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly circle: boolean;
  readonly format: 'jpeg' | 'png';
  /** 0 to 100. */
  readonly quality: number;
  readonly aspectPresets: readonly AspectPreset[];
  readonly android: {
    readonly title: string;
    readonly toolbarColor: number;
    readonly toolbarWidgetColor: number;
    readonly initAspect: AspectPreset;
  };
  readonly ios: { readonly minimumAspectRatio: number; readonly doneTitle: string; readonly cancelTitle: string };
  /** The browser's own screen (no phone): its header and slider colours, ARGB. */
  readonly browser: { readonly toolbarColor: number; readonly toolbarWidgetColor: number };
}

export interface ImagePicker {
  /** The path of the picked picture, or null when the user picked none. */
  pickImage(options: PickOptions): Promise<string | null>;
}

export interface ImageCropper {
  /** The path of the cropped picture, or null when the user cancelled. */
  cropImage(path: string, options: CropOptions): Promise<string | null>;
}

/** The size that fits `width × height` inside the box, never larger than the picture itself. */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new RangeError('a picture needs a positive size');
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function canvasBytes(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error('the picture could not be encoded'));
          return;
        }
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      type,
      quality,
    );
  });
}

/** Draws `source` (a region of it) onto a new canvas of the given size and encodes it. */
export async function encodeRegion(
  source: CanvasImageSource,
  region: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas here');
  if (type === 'image/jpeg') {
    // JPEG has no transparency: a transparent picture would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
  }
  context.drawImage(source, region.x, region.y, region.width, region.height, 0, 0, size.width, size.height);
  return canvasBytes(canvas, type, quality);
}

/** The picture of `source`, or UnreadableImageError when it is none the browser can decode. */
export async function decodeImage(source: Uint8Array | Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source instanceof Blob ? source : new Blob([source as BlobPart]));
  } catch (error) {
    throw new UnreadableImageError({ cause: error });
  }
}

/** Lets the user choose a file through the browser's own dialog; null when cancelled. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

let pickedSerial = 0;

/** The browser's file dialog; the picture is scaled down and kept in the temporary directory. */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly files: FileSystem,
    private readonly choose: () => Promise<File | null> = chooseFile,
  ) {}

  async pickImage(options: PickOptions): Promise<string | null> {
    const file = await this.choose();
    if (!file) return null;
    const image = await decodeImage(file);
    try {
      const size = fitInside(image.width, image.height, options.maxWidth, options.maxHeight);
      const bytes = await encodeRegion(
        image,
        { x: 0, y: 0, width: image.width, height: image.height },
        size,
        'image/jpeg',
        0.92,
      );
      pickedSerial += 1;
      const path = `${await this.files.temporaryDirectory()}/picked-${Date.now()}-${pickedSerial}.jpg`;
      await this.files.writeBytes(path, bytes);
      return path;
    } finally {
      image.close();
    }
  }
}
