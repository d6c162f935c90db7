#!/usr/bin/env node
// Draws every icon from the app's own icon (public/icons/icon-512.png): the web manifest's 192 px icon and
// its maskable icon (public/icons/), and the Android launcher icons and splash images of the committed
// android/ project. Run it again after the icon changes: `node scripts/android_icons.mjs`.
import { mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const app = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = join(app, "public/icons/icon-512.png");
const res = join(app, "android/app/src/main/res");
const BRAND_YELLOW = "#FDB913";
const BRAND_RED = "#C3161C";
const icons = join(app, "public/icons");

/** Launcher icon sizes in pixels per density (48 dp), and the adaptive foreground (108 dp). */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function write(image, file) {
  mkdirSync(dirname(file), { recursive: true });
  await image.png({ compressionLevel: 9, palette: true }).toFile(file);
}

function circleMask(size) {
  return Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
}

await write(sharp(source).resize(192, 192), join(icons, "icon-192.png"));

/**
 * The maskable icon fills its whole square: a launcher cuts it to a circle, a squircle or a rounded square,
 * and only the middle circle (80 % of the side) is sure to show. The icon's own gradient (brand yellow to
 * brand red, corner to corner) is drawn across the square, continuing the gradient of the icon laid in the
 * middle, small enough that the scooter's farthest point stays inside that circle.
 */
const MASKABLE = 512;
/** The scooter reaches 271 px from the centre of the 512 px icon: 0.72 of it stays within 40 % of the side, with a margin. */
const MASKABLE_ICON = 368;
const inset = (MASKABLE - MASKABLE_ICON) / 2;
const gradient = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${MASKABLE}" height="${MASKABLE}">
     <defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="${inset}" y1="${inset}"
       x2="${MASKABLE - inset}" y2="${MASKABLE - inset}">
       <stop offset="0" stop-color="${BRAND_YELLOW}"/><stop offset="1" stop-color="${BRAND_RED}"/>
     </linearGradient></defs>
     <rect width="${MASKABLE}" height="${MASKABLE}" fill="url(#g)"/>
   </svg>`,
);
await write(
  sharp(gradient).composite([
    { input: await sharp(source).resize(MASKABLE_ICON, MASKABLE_ICON).toBuffer(), gravity: "centre" },
  ]),
  join(icons, "icon-maskable-512.png"),
);

for (const [density, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${density}`);
  const icon = Math.round(48 * scale);
  await write(sharp(source).resize(icon, icon), join(dir, "ic_launcher.png"));
  const round = await sharp(source).resize(icon, icon).toBuffer();
  await write(
    sharp(round).composite([{ input: circleMask(icon), blend: "dest-in" }]),
    join(dir, "ic_launcher_round.png"),
  );
  // Adaptive icons show the middle 72 of 108 dp: the whole logo fits in that safe zone.
  const canvas = Math.round(108 * scale);
  const inner = Math.round(72 * scale);
  const logo = await sharp(source).resize(inner, inner).toBuffer();
  await write(
    sharp({ create: { width: canvas, height: canvas, channels: 4, background: "#00000000" } }).composite([
      { input: logo, gravity: "centre" },
    ]),
    join(dir, "ic_launcher_foreground.png"),
  );
}

/** Splash images: the logo in the middle of the brand yellow, in portrait and landscape. */
const splashSizes = {
  drawable: [480, 320],
  "drawable-port-mdpi": [320, 480],
  "drawable-port-hdpi": [480, 800],
  "drawable-port-xhdpi": [720, 1280],
  "drawable-port-xxhdpi": [960, 1600],
  "drawable-port-xxxhdpi": [1280, 1920],
  "drawable-land-mdpi": [480, 320],
  "drawable-land-hdpi": [800, 480],
  "drawable-land-xhdpi": [1280, 720],
  "drawable-land-xxhdpi": [1600, 960],
  "drawable-land-xxxhdpi": [1920, 1280],
};
for (const [folder, [width, height]] of Object.entries(splashSizes)) {
  const side = Math.round(Math.min(width, height) * 0.4);
  const logo = await sharp(source).resize(side, side).toBuffer();
  await write(
    sharp({ create: { width, height, channels: 4, background: BRAND_YELLOW } }).composite([
      { input: logo, gravity: "centre" },
    ]),
    join(res, folder, "splash.png"),
  );
}

// The generated project's placeholder vector foreground would otherwise shadow nothing but confuse readers.
rmSync(join(res, "drawable-v24/ic_launcher_foreground.xml"), { force: true });
console.log("Web and Android icons and splash images written from public/icons/icon-512.png");
