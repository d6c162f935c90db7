/*
 * Runs firstScreenFiles once on a small hand-made bundle and checks which file names end up in the
 * result. The helpers build chunks and assets, and bundleOf indexes them by name as a real build's
 * bundle does. One table then lists files that must be kept and the other files that must be left
 * out, all read from the same computed set.
 */
import { describe, expect, it } from "vitest";
import { firstScreenFiles, type BuiltAsset, type BuiltBundle, type BuiltChunk } from "./first_screens";

/**
 * The null facade default matches no first-screen pattern, so a chunk built without one gets in
 * only as the entry or through a static import.
 */
const aChunk = (fileName: string, overrides: Partial<BuiltChunk> = {}): BuiltChunk => ({
  type: "chunk",
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  dynamicImports: [],
  ...overrides,
});
const anAsset = (fileName: string): BuiltAsset => ({ type: "asset", fileName });
const screen = (path: string) => `/project/app/src/modules/${path}`;

/**
 * Keys must equal each item's fileName, because imports are followed by looking that name up in
 * the bundle.
 */
function bundleOf(...items: (BuiltChunk | BuiltAsset)[]): BuiltBundle {
  return Object.fromEntries(items.map((item) => [item.fileName, item]));
}

/**
 * Button is imported by both login and home, which exercises a shared chunk reached twice. Tabs
 * hangs from settings alone, and axios is reachable only through http_transport.
 */
const bundle = bundleOf(
  aChunk("assets/index-1.js", {
    isEntry: true,
    imports: ["assets/react-1.js"],
    dynamicImports: [
      "assets/Dialog-1.js",
      "assets/Drawer-1.js",
      "assets/splash_page-1.js",
      "assets/login_page-1.js",
      "assets/settings_page-1.js",
      "assets/home_page-1.js",
      "assets/http_transport-1.js",
    ],
    viteMetadata: { importedCss: new Set(["assets/index-1.css"]), importedAssets: new Set() },
  }),
  aChunk("assets/react-1.js"),
  aChunk("assets/splash_page-1.js", {
    facadeModuleId: screen("splash/splash_page.tsx"),
    viteMetadata: { importedCss: new Set(), importedAssets: new Set(["assets/logo-1.png"]) },
  }),
  aChunk("assets/login_page-1.js", {
    facadeModuleId: screen("auth/login/login_page.tsx"),
    imports: ["assets/Button-1.js"],
    // The country picker's sheet: used later, if at all.
    dynamicImports: ["assets/country_picker_sheet-1.js"],
  }),
  aChunk("assets/home_page-1.js", {
    facadeModuleId: screen("home/home_page.tsx"),
    imports: ["assets/Button-1.js"],
  }),
  aChunk("assets/settings_page-1.js", {
    facadeModuleId: screen("settings/settings_page.tsx"),
    imports: ["assets/Tabs-1.js"],
  }),
  aChunk("assets/http_transport-1.js", {
    facadeModuleId: "/project/app/src/data/api/http_transport.ts",
    imports: ["assets/axios-1.js"],
  }),
  aChunk("assets/axios-1.js"),
  aChunk("assets/Button-1.js"),
  aChunk("assets/Tabs-1.js"),
  aChunk("assets/country_picker_sheet-1.js", {
    facadeModuleId: screen("auth/widgets/country_picker_sheet.tsx"),
  }),
  aChunk("assets/Dialog-1.js", { facadeModuleId: "/project/node_modules/@mui/material/Dialog/index.mjs" }),
  aChunk("assets/Drawer-1.js", { facadeModuleId: "/project/node_modules/@mui/material/Drawer/index.mjs" }),
  anAsset("assets/index-1.css"),
  anAsset("assets/logo-1.png"),
);

describe("firstScreenFiles", () => {
  // Computed while the tests are being collected; the cases below only read it, so they can share
  // it.
  const files = firstScreenFiles(bundle);

  it.each([
    ["the entry and its imports", ["assets/index-1.js", "assets/react-1.js", "assets/index-1.css"]],
    [
      "the splash, sign-in and dashboard with what they import",
      [
        "assets/splash_page-1.js",
        "assets/logo-1.png",
        "assets/login_page-1.js",
        "assets/home_page-1.js",
        "assets/Button-1.js",
      ],
    ],
    ["the router's dialog and sheet containers", ["assets/Dialog-1.js", "assets/Drawer-1.js"]],
    ["the HTTP library, fetched with the first request", ["assets/http_transport-1.js", "assets/axios-1.js"]],
  ])("keeps %s", (_case, expected) => {
    // arrayContaining ignores order and extra files, so a bundle kept whole would pass here; the
    // next table guards against that.
    expect([...files]).toEqual(expect.arrayContaining(expected));
  });

  // The country picker is the subtle case: login is kept, so its dynamic imports are examined too,
  // but the picker's facade lies under `auth/widgets/`, which no pattern matches.
  it.each([
    ["a later screen", "assets/settings_page-1.js"],
    ["what only a later screen imports", "assets/Tabs-1.js"],
    ["what a first screen loads only on demand", "assets/country_picker_sheet-1.js"],
  ])("leaves out %s", (_case, file) => {
    expect(files.has(file)).toBe(false);
  });
});
