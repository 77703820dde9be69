// The local stack behind HTTPS and HTTP/2, as a host serves the app to a phone's browser: a
// proxy on loopback with a certificate made for the run (openssl), forwarding every request to
// the stack unchanged but for the protocol. Lighthouse models HTTP/1.1 (six connections to an
// origin, each with its own handshake and slow start) and HTTP/2 (one connection) differently,
// so the bench measures the home screen under both.
import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import http from "node:http";
import http2 from "node:http2";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Headers of one HTTP/1.1 connection, which HTTP/2 forbids.
const HOP_BY_HOP = new Set(["connection", "keep-alive", "proxy-connection", "transfer-encoding", "upgrade"]);

/** A self-signed certificate for 127.0.0.1, or undefined where openssl is missing. */
async function loopbackCertificate() {
  const dir = await mkdtemp(join(tmpdir(), "kovo-bench-tls-"));
  try {
    const made = spawnSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
      ].concat(["-addext", "subjectAltName=IP:127.0.0.1", "-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem")]),
      { stdio: "ignore" },
    );
    if (made.error || made.status !== 0) return undefined;
    return { key: await readFile(join(dir, "key.pem")), cert: await readFile(join(dir, "cert.pem")) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Serves `target` (the stack's http URL on 127.0.0.1) over HTTPS with HTTP/2; undefined where no
 * certificate can be made. The browser must be told to accept the certificate.
 * @param {string} target
 * @returns {Promise<{ url: string, close: () => Promise<void> } | undefined>}
 */
export async function startHttpsProxy(target) {
  const tls = await loopbackCertificate();
  if (!tls) return undefined;
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  const server = http2.createSecureServer(tls, (req, res) => {
    /** @type {http.OutgoingHttpHeaders} */
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!name.startsWith(":") && !HOP_BY_HOP.has(name)) headers[name] = value;
    }
    // The stack answers its own names only: the proxy's address is one of them.
    headers.host = req.headers[":authority"];
    const forwarded = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers, agent },
      (answer) => {
        /** @type {http.OutgoingHttpHeaders} */
        const out = {};
        for (const [name, value] of Object.entries(answer.headers)) if (!HOP_BY_HOP.has(name)) out[name] = value;
        res.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(res);
      },
    );
    forwarded.on("error", () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forwarded);
  });
  /** @type {Set<http2.ServerHttp2Session>} */
  const sessions = new Set();
  server.on("session", (session) => {
    sessions.add(session);
    session.on("close", () => sessions.delete(session));
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `https://127.0.0.1:${port}`,
    async close() {
      agent.destroy();
      for (const session of sessions) session.destroy();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
