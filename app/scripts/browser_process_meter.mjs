// The CPU time and the wake-ups (context switches of every thread) of a browser and all its child
// processes, read from Linux's /proc: what a phone's battery pays while the page sits open.
import { readdirSync, readFileSync } from "node:fs";

const CLOCK_TICKS_PER_SECOND = 100;

function read(path) {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

/** The fields of /proc/<pid>/stat after the command name (which may hold spaces). */
function statFields(pid) {
  const text = read(`/proc/${pid}/stat`);
  if (text === undefined) return undefined;
  return text.slice(text.lastIndexOf(")") + 2).split(" ");
}

function processTree(rootPid) {
  const children = new Map();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const fields = statFields(name);
    if (fields === undefined) continue;
    const parent = Number(fields[1]);
    const list = children.get(parent) ?? [];
    list.push(Number(name));
    children.set(parent, list);
  }
  const all = [];
  const queue = [rootPid];
  while (queue.length > 0) {
    const pid = queue.shift();
    all.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return all;
}

function switchesOf(pid) {
  let total = 0;
  let tasks = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return 0;
  }
  for (const task of tasks) {
    const status = read(`/proc/${pid}/task/${task}/status`);
    if (status === undefined) continue;
    const voluntary = /voluntary_ctxt_switches:\s+(\d+)/.exec(status);
    const forced = /nonvoluntary_ctxt_switches:\s+(\d+)/.exec(status);
    total += Number(voluntary?.[1] ?? 0) + Number(forced?.[1] ?? 0);
  }
  return total;
}

/**
 * Cumulative CPU seconds and context switches of the browser processes started under `rootPid` (this
 * script: the sandbox server it also starts is left out), overall and for the renderers.
 */
export function sampleBrowser(rootPid) {
  const sample = { cpuSeconds: 0, wakeups: 0, rendererCpuSeconds: 0, rendererWakeups: 0 };
  for (const pid of processTree(rootPid)) {
    const cmdline = read(`/proc/${pid}/cmdline`) ?? "";
    if (pid === rootPid || !/chrom/i.test(cmdline)) continue;
    const fields = statFields(pid);
    if (fields === undefined) continue;
    // utime and stime are fields 14 and 15 of the whole line, 12 and 13 after the name.
    const cpu = (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
    const wakeups = switchesOf(pid);
    sample.cpuSeconds += cpu;
    sample.wakeups += wakeups;
    if (cmdline.includes("--type=renderer")) {
      sample.rendererCpuSeconds += cpu;
      sample.rendererWakeups += wakeups;
    }
  }
  return sample;
}

/** Per minute, between two samples taken `ms` apart. */
export function perMinute(before, after, ms) {
  const scale = 60_000 / ms;
  return {
    cpuSeconds: (after.cpuSeconds - before.cpuSeconds) * scale,
    wakeups: (after.wakeups - before.wakeups) * scale,
    rendererCpuSeconds: (after.rendererCpuSeconds - before.rendererCpuSeconds) * scale,
    rendererWakeups: (after.rendererWakeups - before.rendererWakeups) * scale,
  };
}
