import { ImagePicker, UnusableImageError, type PickImageOptions } from "./image_picker";
import { scaledSize } from "./image_scaling";

/**
 * Opens the gallery through a file input limited to images. No `capture` attribute: the driver picks an
 * existing photo, the camera is not offered. Resolves with undefined when the chooser is dismissed.
 */
export function chooseImageFile(doc: Document = document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => {
      finish(input.files?.[0]);
    });
    input.addEventListener("cancel", () => {
      finish(undefined);
    });
    doc.body.append(input);
    input.click();
  });
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    canvas.toBlob(resolve, "image/jpeg", quality);
  });
}

/**
 * Decodes the photo, draws it at most `maxWidth` wide and encodes it again as JPEG. Drawing on a canvas
 * keeps only the pixels, so the original's metadata (its GPS position, say) never leaves the phone.
 */
async function shrinkToJpeg(file: Blob, options: PickImageOptions, doc: Document = document): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new UnusableImageError("Ce fichier n'est pas une image lisible.", { cause: error });
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = doc.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (context === null) throw new UnusableImageError("Cette image est trop grande pour être préparée.");
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvasBlob(canvas, options.quality / 100);
    // The browser gives no blob when the canvas is beyond what it can encode.
    if (blob === null) throw new UnusableImageError("Cette image est trop grande pour être préparée.");
    return new File([blob], "photo.jpg", { type: "image/jpeg" });
  } finally {
    bitmap.close();
  }
}

/** The browser's image picker: a gallery file chooser, then the shrink on a canvas. */
export class BrowserImagePicker extends ImagePicker {
  constructor(
    private readonly choose: () => Promise<File | undefined> = chooseImageFile,
    private readonly shrink: (file: Blob, options: PickImageOptions) => Promise<File> = shrinkToJpeg,
  ) {
    super();
  }

  async pickFromGallery(options: PickImageOptions): Promise<File | undefined> {
    const file = await this.choose();
    if (file === undefined) return undefined;
    return this.shrink(file, options);
  }
}
