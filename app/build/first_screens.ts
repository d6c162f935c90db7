/** The parts of a built chunk that tell what it pulls in (a subset of Rollup's output chunk). */
export interface BuiltChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly viteMetadata?: {
    readonly importedCss: ReadonlySet<string>;
    readonly importedAssets: ReadonlySet<string>;
  };
}
export interface BuiltAsset {
  readonly type: "asset";
  readonly fileName: string;
}
export type BuiltBundle = Readonly<Record<string, BuiltChunk | BuiltAsset>>;

/**
 * What the service worker installs with: the shell (the entry chunk and what it imports), the screens a
 * first run shows (splash, sign-in, dashboard, and the delivery and wallet screens), the theme around them, the HTTP library and the app-wide pieces shown
 * when something fails (notices, error screen), so the app opens offline; everything else is cached when first used.
 */
const FIRST_SCREEN_MODULES = [
  /\/src\/modules\/splash\//,
  /\/src\/modules\/auth\/login\//,
  /\/src\/modules\/home\//,
  // The screens of a delivery and of its money: a driver who loses the network mid-delivery still opens
  // the order, its customer and the wallet, even before ever having opened them online.
  /\/src\/modules\/orders\//,
  /\/src\/modules\/order_details\//,
  /\/src\/modules\/wallet\//,
  /\/src\/theme\/app_theme_frame\.tsx$/,
  /\/src\/core\/notice_view\.tsx$/,
  /\/src\/shared\/widgets\/error_screen\.tsx$/,
  // The HTTP library, fetched with the first request rather than with the page: without it no screen
  // reaches the server.
  /\/src\/data\/api\/http_transport\.ts$/,
  // The router's dialog and sheet containers: every confirmation (the cash dialog among them) opens in one,
  // so a screen visited once keeps its dialogs when the network drops.
  /\/@mui\/material\/(Dialog|Drawer)\/index\.m?js$/,
];

/** The files (chunks with their styles and assets) a first run needs, from the build's bundle. */
export function firstScreenFiles(
  bundle: BuiltBundle,
  modules: readonly RegExp[] = FIRST_SCREEN_MODULES,
): Set<string> {
  const files = new Set<string>();
  const chunk = (fileName: string): BuiltChunk | undefined => {
    const item = bundle[fileName];
    return item?.type === "chunk" ? item : undefined;
  };
  const addWithImports = (fileName: string): void => {
    const item = chunk(fileName);
    if (item === undefined || files.has(fileName)) return;
    files.add(fileName);
    for (const css of item.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of item.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const imported of item.imports) addWithImports(imported);
  };
  for (const item of Object.values(bundle)) {
    if (item.type === "chunk" && item.isEntry) addWithImports(item.fileName);
  }
  // Screens are loaded on demand; the first ones are looked for among every chunk's dynamic imports.
  let grew = true;
  while (grew) {
    grew = false;
    for (const fileName of [...files]) {
      for (const target of chunk(fileName)?.dynamicImports ?? []) {
        const facade = chunk(target)?.facadeModuleId ?? "";
        if (!files.has(target) && modules.some((pattern) => pattern.test(facade))) {
          addWithImports(target);
          grew = true;
        }
      }
    }
  }
  return files;
}
