import { negotiate } from "@fastify/accept-negotiator";
import { readFileSync, statSync, type Stats } from "node:fs";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

/** The copies the build writes beside each text file, best first. */
const ENCODINGS = ["br", "gzip"] as const;
export type Encoding = (typeof ENCODINGS)[number];

const SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

const DECOMPRESS: Record<Encoding, (data: Buffer) => Buffer> = {
  br: (data) => brotliDecompressSync(data),
  gzip: (data) => gunzipSync(data),
};

export interface FileVariant {
  path: string;
  size: number;
  mtimeMs: number;
  encoding: Encoding | undefined;
}

interface Checked {
  size: number;
  mtimeMs: number;
  variants: Map<Encoding, FileVariant>;
}

function statFile(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `copy` really holds `original` once decompressed (a truncated or stale copy does not). */
function holdsOriginal(copy: string, encoding: Encoding, original: Buffer): boolean {
  try {
    return DECOMPRESS[encoding](readFileSync(copy)).equals(original);
  } catch {
    return false;
  }
}

/**
 * The precompressed copies of the built files that may be served in place of the original: each copy
 * is checked once against its original (again whenever either file changes), so a missing, truncated
 * or stale copy is never sent and the plain file goes out instead.
 */
export class PrecompressedFiles {
  private readonly checked = new Map<string, Checked>();

  /** The file to send for `path` given the client's Accept-Encoding; undefined when `path` is no file. */
  pick(path: string, acceptEncoding: string | undefined): FileVariant | undefined {
    const stats = statFile(path);
    if (stats === undefined) return undefined;
    const plain: FileVariant = { path, size: stats.size, mtimeMs: stats.mtimeMs, encoding: undefined };
    if (acceptEncoding === undefined || acceptEncoding === "") return plain;
    const variants = this.variantsOf(path, stats);
    if (variants.size === 0) return plain;
    const chosen = negotiate(acceptEncoding, [...variants.keys()]) as Encoding | null | undefined;
    return (chosen === null || chosen === undefined ? undefined : variants.get(chosen)) ?? plain;
  }

  private variantsOf(path: string, stats: Stats): Map<Encoding, FileVariant> {
    const known = this.checked.get(path);
    if (
      known !== undefined &&
      known.size === stats.size &&
      known.mtimeMs === stats.mtimeMs &&
      [...known.variants.values()].every((v) => statFile(v.path)?.mtimeMs === v.mtimeMs)
    ) {
      return known.variants;
    }
    const variants = new Map<Encoding, FileVariant>();
    let original: Buffer | undefined;
    for (const encoding of ENCODINGS) {
      const copy = path + SUFFIX[encoding];
      const copyStats = statFile(copy);
      if (copyStats === undefined) continue;
      original ??= readFileSync(path);
      if (!holdsOriginal(copy, encoding, original)) continue;
      variants.set(encoding, { path: copy, size: copyStats.size, mtimeMs: copyStats.mtimeMs, encoding });
    }
    this.checked.set(path, { size: stats.size, mtimeMs: stats.mtimeMs, variants });
    return variants;
  }
}
