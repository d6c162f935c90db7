/**
 * The screens' files that the service worker did not install with: each is kept the first time the app
 * fetches it, so a screen visited once opens offline. When a new version of the app takes over, the kept
 * files of the old version are swapped for the new version's files of the same name, in the background;
 * a file whose content did not change keeps its name and is not downloaded again.
 */
export const SCREEN_CACHE = "ruxo-screens";

/** "assets/orders_page-Cugw7Zxd.js" → "orders_page.js": the name a file keeps from one build to the next. */
export function stableName(url: string): string {
  const file = url.split("?")[0]?.split("/").pop() ?? "";
  const match = /^(.*)-[\w-]{8}(\.[a-z0-9]+)$/i.exec(file);
  return match === null ? file : `${match[1] ?? ""}${match[2] ?? ""}`;
}

/** Only the files of the build's assets folder, fetched from this origin, are kept. */
export function isScreenFile(url: URL, origin: string): boolean {
  return url.origin === origin && url.pathname.startsWith("/assets/");
}

export interface UpdatePlan {
  /** Kept files the new version no longer has. */
  readonly drop: readonly string[];
  /** The new version's files that replace them, to fetch now. */
  readonly fetch: readonly string[];
}

/**
 * Which kept files to drop and which new files to fetch in their place. A replacement is only chosen when
 * exactly one file of the new version has the same stable name (several "index" chunks are ambiguous: the
 * right one is fetched when first used instead).
 */
export function planUpdate(kept: readonly string[], newFiles: readonly string[]): UpdatePlan {
  const current = new Set(newFiles);
  const byName = new Map<string, string[]>();
  for (const file of newFiles) {
    const name = stableName(file);
    byName.set(name, [...(byName.get(name) ?? []), file]);
  }
  const keptSet = new Set(kept);
  const drop = kept.filter((file) => !current.has(file));
  const fetch = new Set<string>();
  for (const old of drop) {
    const candidates = byName.get(stableName(old)) ?? [];
    const only = candidates.length === 1 ? candidates[0] : undefined;
    if (only !== undefined && !keptSet.has(only)) fetch.add(only);
  }
  return { drop, fetch: [...fetch] };
}

/** The cache operations the update uses (the worker's CacheStorage in production). */
export interface ScreenCacheStore {
  keys(): Promise<readonly string[]>;
  add(url: string): Promise<void>;
  delete(url: string): Promise<void>;
}

/**
 * Swaps the kept files for the new version's. New files are fetched first and an old file is dropped only
 * once its replacement is stored, so an interrupted update still leaves the old version's files in place.
 */
export async function refreshScreenCache(
  store: ScreenCacheStore,
  newFiles: readonly string[],
): Promise<void> {
  const plan = planUpdate(await store.keys(), newFiles);
  const failed = new Set<string>();
  await Promise.all(
    plan.fetch.map(async (url) => {
      try {
        await store.add(url);
      } catch {
        failed.add(stableName(url));
      }
    }),
  );
  await Promise.all(plan.drop.filter((url) => !failed.has(stableName(url))).map((url) => store.delete(url)));
}
