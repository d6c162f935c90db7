// After `vite build`: the compressed copies of every text file of app/dist (the service worker included,
// which the PWA plugin writes last).
import { fileURLToPath } from "node:url";
import { precompressDirectory } from "./precompress.ts";

const dist = process.argv[2] ?? fileURLToPath(new URL("../dist", import.meta.url));
const written = await precompressDirectory(dist);
const total = (pick: (entry: (typeof written)[number]) => number | undefined) =>
  written.reduce((sum, entry) => sum + (pick(entry) ?? entry.size), 0);
process.stdout.write(
  `Copies compressées : ${written.length} fichiers, ${(total((e) => e.size) / 1024).toFixed(1)} kB → ` +
    `${(total((e) => e.brotli) / 1024).toFixed(1)} kB brotli, ${(total((e) => e.gzip) / 1024).toFixed(1)} kB gzip\n`,
);
