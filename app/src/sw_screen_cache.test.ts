/*
 * Checks the swap of kept screen files between two builds, from names up to the stored result.
 * stableName strips the hash, planUpdate pairs old and new files by that name, and
 * refreshScreenCache carries the plan out on an in-memory store.
 */
import { describe, expect, it } from "vitest";
import { planUpdate, refreshScreenCache, stableName, type ScreenCacheStore } from "./sw_screen_cache";

describe("stableName", () => {
  // In "use-slot-B_4x-9Zq.js" the hash itself holds a dash: only three characters follow the last
  // one, so the pattern backs up to the dash with eight after it. A name without a hash comes back
  // unchanged.
  it.each([
    ["/assets/orders_page-Cugw7Zxd.js", "orders_page.js"],
    ["/assets/Dialog-5Fgt60OK.js", "Dialog.js"],
    ["/assets/outfit-latin-500-normal-DKnIMDSk.woff2", "outfit-latin-500-normal.woff2"],
    ["/assets/use-slot-B_4x-9Zq.js?v=1", "use-slot.js"],
    ["/assets/plain.js", "plain.js"],
  ])("%s keeps the name %s from one build to the next", (url, name) => {
    expect(stableName(url)).toBe(name);
  });
});

describe("planUpdate", () => {
  it("swaps a changed file for its new version and keeps an unchanged one without fetching it", () => {
    // The wallet page is new but was never kept, so it is not fetched.
    const plan = planUpdate(
      ["/assets/orders_page-AAAAAAAA.js", "/assets/Tabs-BBBBBBBB.js"],
      ["/assets/orders_page-CCCCCCCC.js", "/assets/Tabs-BBBBBBBB.js", "/assets/wallet_page-DDDDDDDD.js"],
    );
    expect(plan).toEqual({
      drop: ["/assets/orders_page-AAAAAAAA.js"],
      fetch: ["/assets/orders_page-CCCCCCCC.js"],
    });
  });

  it("fetches nothing for a name several new files share, or none", () => {
    // Two candidates for index.js and none for gone_page.js both mean no replacement, yet the old
    // files are still dropped.
    const plan = planUpdate(
      ["/assets/index-AAAAAAAA.js", "/assets/gone_page-AAAAAAAA.js"],
      ["/assets/index-BBBBBBBB.js", "/assets/index-CCCCCCCC.js"],
    );
    expect(plan).toEqual({ drop: ["/assets/index-AAAAAAAA.js", "/assets/gone_page-AAAAAAAA.js"], fetch: [] });
  });
});

/** A cache in memory whose downloads can be made to fail, as a lost connection would. */
function aStore(kept: string[], failing: readonly string[] = []): ScreenCacheStore & { files: Set<string> } {
  const files = new Set(kept);
  return {
    files,
    keys: () => Promise.resolve([...files]),
    add: (url) =>
      failing.includes(url) ? Promise.reject(new Error("réseau coupé")) : (files.add(url), Promise.resolve()),
    delete: (url) => {
      files.delete(url);
      return Promise.resolve();
    },
  };
}

describe("refreshScreenCache", () => {
  // The tags are eight characters long, as stableName requires; otherwise old and new would not
  // pair up.
  const newFiles = ["/assets/orders_page-NEW00000.js", "/assets/home_page-NEW00000.js"];

  it("ends with the new version's files of the screens that were kept", async () => {
    const store = aStore(["/assets/orders_page-OLD00000.js"]);
    await refreshScreenCache(store, newFiles);
    expect([...store.files]).toEqual(["/assets/orders_page-NEW00000.js"]);
  });

  it("keeps the old file of a screen whose new file could not be downloaded", async () => {
    // The failed download is remembered as "orders_page.js", which holds back the deletion of the
    // old file with that stable name.
    const store = aStore(["/assets/orders_page-OLD00000.js"], ["/assets/orders_page-NEW00000.js"]);
    await refreshScreenCache(store, newFiles);
    expect([...store.files]).toEqual(["/assets/orders_page-OLD00000.js"]);
  });
});
