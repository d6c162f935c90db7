// A TCP relay between the browser and the sandbox that counts every byte on the wire, both ways, headers
// included, and gives each answer's bytes to the request it answers (the browser speaks HTTP/1.1 to the
// sandbox and never pipelines, so on one connection an answer always belongs to the last request sent).
import { createServer, connect } from "node:net";

const REQUEST_LINE = /(?:^|\r\n)(GET|POST|PUT|PATCH|DELETE|OPTIONS|HEAD) (\S+) HTTP\/1\.[01]\r\n/g;

/** The path a request is counted under: the query is dropped and ids become ":id". */
export function pathKey(target) {
  const path = target.split("?")[0] ?? target;
  return path.replace(/\/\d+(?=\/|$)/g, "/:id");
}

export function startWireCounter(targetPort) {
  /** Per "METHOD path": requests, bytes sent by the browser, bytes received by it. */
  const byPath = new Map();
  const entry = (key) => {
    let found = byPath.get(key);
    if (found === undefined) {
      found = { requests: 0, up: 0, down: 0 };
      byPath.set(key, found);
    }
    return found;
  };
  const server = createServer((client) => {
    const upstream = connect(targetPort, "127.0.0.1");
    let current = "(connection)";
    client.on("data", (chunk) => {
      const text = chunk.toString("latin1");
      let match;
      let counted = 0;
      REQUEST_LINE.lastIndex = 0;
      while ((match = REQUEST_LINE.exec(text)) !== null) {
        current = `${match[1]} ${pathKey(match[2])}`;
        entry(current).requests += 1;
        counted += 1;
      }
      if (counted === 0 && current === "(connection)") entry(current);
      entry(current).up += chunk.length;
      upstream.write(chunk);
    });
    upstream.on("data", (chunk) => {
      entry(current).down += chunk.length;
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", end);
    upstream.on("error", end);
    client.on("close", end);
    upstream.on("close", end);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      resolve({
        port: server.address().port,
        /** A copy of the counts so far. */
        snapshot: () => new Map([...byPath].map(([key, value]) => [key, { ...value }])),
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/** What happened between two snapshots, per path, leaving out the paths named in `without`. */
export function between(before, after, without = []) {
  const out = new Map();
  for (const [key, value] of after) {
    if (without.some((skip) => key.includes(skip))) continue;
    const was = before.get(key) ?? { requests: 0, up: 0, down: 0 };
    const delta = {
      requests: value.requests - was.requests,
      up: value.up - was.up,
      down: value.down - was.down,
    };
    if (delta.requests !== 0 || delta.up !== 0 || delta.down !== 0) out.set(key, delta);
  }
  return out;
}

export function totals(counts) {
  let requests = 0;
  let bytes = 0;
  for (const value of counts.values()) {
    requests += value.requests;
    bytes += value.up + value.down;
  }
  return { requests, bytes };
}
