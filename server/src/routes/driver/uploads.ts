// Document photos: decoded in full and stored as a fresh encoding, never as the bytes received, so
// nothing hidden in the file (a second format appended to it, a photo's GPS position or any other
// metadata) survives; the kind comes from the decoder, never from the name or type the client claims.
import { chmod, rm } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import sharp from "sharp";

export type ImageKind = "jpg" | "png";

// Decoded pixels are what costs memory: a 50-megapixel photo is as large as a phone takes.
const MAX_PIXELS = 50_000_000;

// Several photos may be decoded at once (bounded by the uploads in flight); none is kept cached.
sharp.cache(false);

const KINDS: Partial<Record<string, ImageKind>> = { jpeg: "jpg", png: "png" };

/**
 * Decodes the photo at `source` and writes a clean copy into `uploadsDir` under a name of our own
 * making; undefined when the file is not a whole JPEG or PNG image.
 */
export async function storeCleanImage(source: string, uploadsDir: string): Promise<string | undefined> {
  const input = { failOn: "error", limitInputPixels: MAX_PIXELS, autoOrient: true } as const;
  let kind: ImageKind | undefined;
  try {
    kind = KINDS[(await sharp(source, input).metadata()).format];
  } catch {
    return undefined;
  }
  if (kind === undefined) return undefined;
  const name = `${randomBytes(16).toString("hex")}.${kind}`;
  const target = join(uploadsDir, name);
  try {
    const image = sharp(source, input);
    await (kind === "jpg" ? image.jpeg({ quality: 85 }) : image.png()).toFile(target);
    await chmod(target, 0o600);
    return name;
  } catch {
    // A file whose header reads well but whose pixels do not (cut short, corrupt) is no image.
    await rm(target, { force: true });
    return undefined;
  }
}
