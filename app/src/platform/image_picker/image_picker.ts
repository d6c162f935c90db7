/** How a picked photo is shrunk before it is handed back. */
export interface PickImageOptions {
  /** Widest the returned image may be, in pixels; a narrower photo keeps its size. Height follows. */
  readonly maxWidth: number;
  /** JPEG quality from 0 to 100. */
  readonly quality: number;
}

/**
 * Picks one photo from the phone's gallery (never the camera) and hands it back as a JPEG file already
 * shrunk to the options, without the original's metadata (such as its GPS position). Registry key; main
 * picks the adapter.
 */
export abstract class ImagePicker {
  /**
   * Resolves with the picked photo, or `undefined` when the driver cancels. Rejects when the picked
   * file cannot be read or decoded as an image.
   */
  abstract pickFromGallery(options: PickImageOptions): Promise<File | undefined>;
}
