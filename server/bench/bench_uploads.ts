// What large document photos cost the sandbox's memory: several driver-profile forms in parallel,
// each with three very large JPEGs, sent to a sandbox in its own process on loopback. Prints the
// server's resident memory before, at its peak and a while after the load.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort, rssMb, HOST, waitForHealth, demoDriverToken } from "./bench_support.js";
import sharp from "sharp";

/**
 * Forms sent at once in a round. With the defaults, 4 forms of 3 photos put 12 images in flight.
 */
const FORMS = Number(process.env.BENCH_UPLOAD_FORMS ?? 4);
/**
 * Side in pixels. At 7000, three bytes per pixel make 147,000,000 bytes (about 140 MB) per decoded
 * photo, however small the JPEG is.
 */
const SIDE = Number(process.env.BENCH_UPLOAD_SIDE ?? 7000);
const SETTLE_SECONDS = Number(process.env.BENCH_UPLOAD_SETTLE_SECONDS ?? 60);
const ROUNDS = Number(process.env.BENCH_UPLOAD_ROUNDS ?? 1);
const PASSWORD = "bench-password";
const PHOTO_FIELDS = ["document", "cnib", "carte_grise"] as const;
const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** A plain grey square: tiny as a file, huge once decoded, which is what an attacker would send. */
function hugePhoto(side: number): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 3, background: { r: 90, g: 90, b: 90 } } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/**
 * Hands back the status instead of throwing on a refusal, so refused forms are counted beside
 * accepted ones. The multipart content type is left to fetch, which has to add the boundary
 * itself.
 */
async function sendForm(base: string, token: string, photo: Buffer): Promise<number> {
  const form = new FormData();
  for (const field of PHOTO_FIELDS) {
    form.append(field, new Blob([photo], { type: "image/jpeg" }), `${field}.jpg`);
  }
  const answer = await fetch(`${base}/api/driver/profile`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // The body is read to its end so the connection is released before the next round.
  await answer.arrayBuffer();
  return answer.status;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "ruxo-bench-uploads-"));
  const port = await freePort();
  const server = spawn(process.execPath, ["--import", "tsx", "src/server.ts"], {
    cwd: serverRoot,
    env: { ...process.env, PORT: String(port), HOST, DATA_DIR: dataDir, SANDBOX_DEMO_PASSWORD: PASSWORD },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const pid = server.pid;
  // A spawn that failed has no pid, and without one there is no memory to read.
  if (pid === undefined) throw new Error("le serveur n'a pas démarré");
  const base = `http://${HOST}:${port}`;
  try {
    await waitForHealth(base, server);
    const token = await demoDriverToken(base, PASSWORD);
    // Built here, in the client's process and before the baseline, so making it weighs neither on
    // the server's figures nor on the elapsed time.
    const photo = await hugePhoto(SIDE);

    const before = rssMb(pid);
    let peak = before;
    // A peak between two samples goes unseen, hence the short interval. The reading comes from
    // /proc, so this needs Linux.
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb(pid));
    }, 50);
    const started = Date.now();
    const statuses: number[] = [];
    // Rounds follow one another; only the forms inside a round overlap. A second round therefore
    // shows whether memory keeps climbing or is reused.
    for (let round = 0; round < ROUNDS; round += 1) {
      statuses.push(
        ...(await Promise.all(Array.from({ length: FORMS }, () => sendForm(base, token, photo)))),
      );
    }
    const seconds = (Date.now() - started) / 1000;
    // One last reading covers the time since the sampler's latest tick.
    peak = Math.max(peak, rssMb(pid));
    clearInterval(sampler);
    const rightAfter = rssMb(pid);
    await new Promise((r) => setTimeout(r, SETTLE_SECONDS * 1000));
    const settled = rssMb(pid);

    // Groups equal statuses: 200, 200, 422 would print as "2 × 200, 1 × 422".
    const counts = new Map<number, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    const answers = [...counts.entries()].map(([status, n]) => `${n} × ${status}`).join(", ");
    const lines = [
      `Photos : ${ROUNDS} × ${FORMS} formulaires en parallèle, 3 JPEG de ${SIDE}×${SIDE} chacun (${(photo.length / 1024).toFixed(0)} Ko) sur ${HOST} (serveur pid ${pid})`,
      `  réponses : ${answers} en ${seconds.toFixed(1)} s`,
      `  mémoire du serveur (RSS) : avant ${before.toFixed(0)} Mo, pic ${peak.toFixed(0)} Mo, juste après ${rightAfter.toFixed(0)} Mo, ${SETTLE_SECONDS} s après ${settled.toFixed(0)} Mo`,
    ];
    process.stdout.write(lines.join("\n") + "\n");
  } finally {
    server.kill("SIGTERM");
    // The folder is removed only once the server has exited, since it keeps its database there.
    await new Promise((r) => server.once("exit", r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
