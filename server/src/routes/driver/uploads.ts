// Document photos: decoded in full and stored as a fresh encoding, never as the bytes received, so
// nothing hidden in the file (a second format appended to it, a photo's GPS position or any other
// metadata) survives; the kind comes from the file's own signature and the decoder, never from the
// name or type the client claims.
import { chmod, open, rm } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import sharp from "sharp";

type ImageKind = "jpg" | "png";

/**
 * What memory a photo may cost is set here. The stored copy is at most this many pixels on its
 * longest side (the app sends photos 1200 wide, a portrait page 1600 high); a JPEG is shrunk while it
 * is decoded (by 2, 4 or 8), so even a huge one is never held at full size.
 */
const STORED_MAX_EDGE = 1600;

/**
 * A baseline JPEG or a plain PNG is decoded in strips (a JPEG shrunk on load as well): 50 megapixels,
 * as large as a phone takes, stay cheap. A progressive JPEG keeps all its coefficients, an interlaced
 * or 16-bit PNG all its pixels until the last pass (up to 8 bytes a pixel): those are held to 12
 * megapixels, so the parallel forms together stay within a few hundred megabytes.
 */
const STREAMED_MAX_PIXELS = 50_000_000;
const BUFFERED_MAX_PIXELS = 12_000_000;

// Decoded pixels are never kept for a next request, and each image is decoded on one thread: the
// forms in flight are bounded, and one thread per image keeps the allocator's arenas (and what the
// process keeps resident after a burst) few.
sharp.cache(false);
sharp.concurrency(1);

type StoredImage = { ok: true; name: string } | { ok: false; reason: "not_an_image" | "too_large" };

const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind the file's first bytes announce; anything else never reaches the decoder. */
async function signatureOf(source: string): Promise<ImageKind | undefined> {
  const file = await open(source, "r");
  try {
    const head = Buffer.alloc(PNG_SIGNATURE.length);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    const start = head.subarray(0, bytesRead);
    if (start.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return "jpg";
    if (start.equals(PNG_SIGNATURE)) return "png";
    return undefined;
  } finally {
    await file.close();
  }
}

const FORMAT_OF: Record<ImageKind, string> = { jpg: "jpeg", png: "png" };

/**
 * Decodes the photo at `source` and writes a clean copy into `uploadsDir` under a name of our own
 * making, shrunk to at most `STORED_MAX_EDGE` on its longest side. Refused when the file is not a
 * whole JPEG or PNG image, or when decoding it would cost more memory than one photo may.
 */
export async function storeCleanImage(source: string, uploadsDir: string): Promise<StoredImage> {
  const kind = await signatureOf(source);
  if (kind === undefined) return { ok: false, reason: "not_an_image" };
  // The header alone tells the size: nothing is decoded before the size is known to be affordable.
  let limit: number;
  try {
    const header = await sharp(source, { failOn: "error", limitInputPixels: false }).metadata();
    if (header.format !== FORMAT_OF[kind]) return { ok: false, reason: "not_an_image" };
    // Turning a PNG upright needs all of it at once; a JPEG is turned once it is shrunk.
    const turned = kind === "png" && (header.orientation ?? 1) > 1;
    const buffered = header.isProgressive || header.depth !== "uchar" || turned;
    limit = buffered ? BUFFERED_MAX_PIXELS : STREAMED_MAX_PIXELS;
    if (header.width * header.height > limit) return { ok: false, reason: "too_large" };
  } catch {
    return { ok: false, reason: "not_an_image" };
  }
  const name = `${randomBytes(16).toString("hex")}.${kind}`;
  const target = join(uploadsDir, name);
  try {
    const image = sharp(source, { failOn: "error", limitInputPixels: limit, autoOrient: true }).resize({
      width: STORED_MAX_EDGE,
      height: STORED_MAX_EDGE,
      fit: "inside",
      withoutEnlargement: true,
    });
    // Optimised Huffman tables would keep every coefficient of the copy for a second pass: a few
    // per cent of file size is not worth that much memory per photo.
    const encoded = kind === "jpg" ? image.jpeg({ quality: 85, optimiseCoding: false }) : image.png();
    await encoded.toFile(target);
    await chmod(target, 0o600);
    return { ok: true, name };
  } catch {
    // A file whose header reads well but whose pixels do not (cut short, corrupt) is no image.
    await rm(target, { force: true });
    return { ok: false, reason: "not_an_image" };
  }
}
