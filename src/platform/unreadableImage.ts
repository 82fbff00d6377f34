// Kept apart from the picker and the cropper, which are fetched only when first used.

/** A chosen file that does not decode as a picture (another kind of file, a format the platform cannot read, cut short). */
export class UnreadableImageError extends Error {
  constructor(options?: ErrorOptions) {
    super('the picture cannot be read', options);
    this.name = 'UnreadableImageError';
  }
}
