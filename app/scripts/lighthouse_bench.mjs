#!/usr/bin/env node
// Lighthouse's default mobile run (simulated slow 4G, 4× CPU slowdown) of the first screen, three times,
// against the sandbox serving the built app, in Debian's Chromium; prints the medians against the budgets.
// `npm run bench:lighthouse` after `npm run build -w app`. Nothing leaves the machine.
import lighthouse from "lighthouse";
import { launch } from "chrome-launcher";
import { budgets, chromiumPath, startSandbox, verdict } from "./sandbox_process.mjs";

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function oneRun(url) {
  // A fresh profile each run: every run is a driver's first visit.
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      "--headless=new",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-default-apps",
      // Chromium refuses to start its sandbox as root (containers); Playwright does the same.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (result.lhr.runtimeError !== undefined) {
      throw new Error(`${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`);
    }
    const audits = result.lhr.audits;
    const bytesByType = {};
    for (const item of audits["resource-summary"].details.items) {
      bytesByType[item.resourceType] = item.transferSize;
    }
    return {
      score: Math.round(result.lhr.categories.performance.score * 100),
      fcp: audits["first-contentful-paint"].numericValue,
      lcp: audits["largest-contentful-paint"].numericValue,
      tbt: audits["total-blocking-time"].numericValue,
      cls: audits["cumulative-layout-shift"].numericValue,
      bytesByType,
    };
  } finally {
    await chrome.kill();
  }
}

const sandbox = await startSandbox();
try {
  const runs = [];
  let failures = 0;
  for (let i = 1; i <= RUNS; i += 1) {
    let run;
    try {
      run = await oneRun(`${sandbox.baseUrl}/`);
    } catch (error) {
      // A run Lighthouse could not finish (a machine too busy to paint in time) is run again, twice at most.
      failures += 1;
      console.log(`run ${i} failed (${error instanceof Error ? error.message : String(error)})`);
      if (failures > 2) throw error;
      i -= 1;
      continue;
    }
    runs.push(run);
    console.log(
      `run ${i}: score ${run.score}, FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, ` +
        `TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}, ` +
        `${(run.bytesByType.total / 1024).toFixed(1)} KiB transferred`,
    );
  }
  const m = (pick) => median(runs.map(pick));
  const score = m((r) => r.score);
  const fcp = m((r) => r.fcp);
  const tbt = m((r) => r.tbt);
  console.log(`\nMedian of ${RUNS} Lighthouse mobile runs of the first screen:`);
  console.log(
    `  performance score   ${score}   (budget ≥ ${budgets.lighthouseScore}) ${verdict(score, budgets.lighthouseScore, true)}`,
  );
  console.log(
    `  first contentful    ${fcp.toFixed(0)} ms   (budget ≤ ${budgets.firstContentfulPaintMs} ms) ${verdict(fcp, budgets.firstContentfulPaintMs)}`,
  );
  console.log(`  largest contentful  ${m((r) => r.lcp).toFixed(0)} ms`);
  console.log(
    `  total blocking      ${tbt.toFixed(0)} ms   (budget ≤ ${budgets.totalBlockingTimeMs} ms) ${verdict(tbt, budgets.totalBlockingTimeMs)}`,
  );
  console.log(`  layout shift        ${m((r) => r.cls).toFixed(3)}`);
  console.log(
    `  TBT range           ${Math.min(...runs.map((r) => r.tbt)).toFixed(0)}–${Math.max(...runs.map((r) => r.tbt)).toFixed(0)} ms`,
  );
  const types = Object.keys(runs[0].bytesByType);
  console.log("  transferred by type (median):");
  for (const type of types) {
    const bytes = m((r) => r.bytesByType[type] ?? 0);
    // Lighthouse waits until the page is idle, by when the splash has given way to the sign-in screen:
    // its scripts are in this figure. The first screen's own scripts are counted by bench:first-load.
    const budget =
      type === "script" ? " (splash, then the sign-in screen; the splash's own: bench:first-load)" : "";
    console.log(
      `    ${type.padEnd(12)} ${(bytes / 1024).toFixed(1).padStart(7)} KiB  ${(bytes / 1000).toFixed(1).padStart(7)} kB${budget}`,
    );
  }
} finally {
  await sandbox.stop();
}
