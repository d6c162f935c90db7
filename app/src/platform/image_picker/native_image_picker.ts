import {
  CameraErrorCode,
  MediaTypeSelection,
  type ChooseFromGalleryOptions,
  type MediaResult,
} from "@capacitor/camera";
import { ImagePicker, type PickImageOptions } from "./image_picker";

/** The plugin's own option type: an option it does not know stops the type check. */
export type GalleryPickOptions = Readonly<ChooseFromGalleryOptions>;

/** The part of the Camera plugin this adapter uses: the system photo picker. */
export interface CameraPluginLike {
  chooseFromGallery(options: GalleryPickOptions): Promise<{
    readonly results: readonly Partial<Pick<MediaResult, "webPath">>[];
  }>;
}

/** Turns a picked photo into a JPEG of at most `maxWidth` pixels wide, without its metadata. */
export type JpegShrinker = (photo: Blob, options: PickImageOptions) => Promise<Blob>;

export interface NativeImagePickerOptions {
  readonly camera: CameraPluginLike;
  readonly shrink?: JpegShrinker;
  /** Reads the picked photo from the local address the plugin gives. */
  readonly load?: (webPath: string) => Promise<Blob>;
  readonly now?: () => number;
}

/**
 * The plugin's error code when the driver leaves the picker without choosing (IonCameraFlow sends it for
 * the picker's RESULT_CANCELED). Its message is English prose, not something to match.
 */
export const CHOOSE_MEDIA_CANCELLED = CameraErrorCode.ChooseMediaCancelled;

function isCancel(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && "code" in error && error.code === CHOOSE_MEDIA_CANCELLED
  );
}

/**
 * Draws the photo on a canvas no wider than asked and encodes that as JPEG: the result holds the
 * pixels only, never the original's EXIF data (such as where it was taken).
 */
const canvasShrinker: JpegShrinker = async (photo, options) => {
  const bitmap = await createImageBitmap(photo);
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("dessin de l'image impossible");
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: "image/jpeg", quality: options.quality / 100 });
  } finally {
    bitmap.close();
  }
};

async function loadLocal(webPath: string): Promise<Blob> {
  const answer = await fetch(webPath);
  if (!answer.ok) throw new Error(`photo illisible (statut ${answer.status})`);
  return answer.blob();
}

/** One photo from Android's photo picker (never the camera), shrunk to a JPEG file. */
export class NativeImagePicker extends ImagePicker {
  private readonly shrink: JpegShrinker;
  private readonly load: (webPath: string) => Promise<Blob>;
  private readonly now: () => number;

  constructor(private readonly options: NativeImagePickerOptions) {
    super();
    this.shrink = options.shrink ?? canvasShrinker;
    this.load = options.load ?? loadLocal;
    this.now = options.now ?? (() => Date.now());
  }

  async pickFromGallery(options: PickImageOptions): Promise<File | undefined> {
    let webPath: string | undefined;
    try {
      const picked = await this.options.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: false,
        editable: "no",
        correctOrientation: true,
      });
      webPath = picked.results[0]?.webPath;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (webPath === undefined) return undefined;
    const jpeg = await this.shrink(await this.load(webPath), options);
    return new File([jpeg], `photo_${this.now()}.jpg`, { type: "image/jpeg" });
  }
}
