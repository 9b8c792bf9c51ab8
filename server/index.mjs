// Local emulator of the maker's API and log hosts, on one loopback port.
// Run: node server/index.mjs [--port N] [--db FILE]   (EMULATOR_PORT, EMULATOR_DB)
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { bundleFileAt } from "./bundles.mjs";
import { documentAt } from "./documents.mjs";
import { Journal, Scripts, scriptedReply } from "./faults.mjs";
import { applyCors, readBody, send, textOf } from "./http.mjs";
import { routeOf } from "./routes.mjs";
import { openStore } from "./store.mjs";

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB = join(HERE, "data", "emulator.db");
export const DEFAULT_ONLINE_DATA = join(HERE, "onlineData.json");
const HOST = "127.0.0.1";
/**
 * The trailing slash is part of the matching: admin() keeps it when it cuts the prefix, so
 * "/__emulator/journal" becomes "/journal", and "/__emulatorX" is not taken for an admin path.
 */
const ADMIN = "/__emulator/";

/**
 * @param {{ port?: number, db?: string, onlineData?: string | Record<string, unknown>,
 *   log?: (line: string) => void,
 *   seed?: (store: ReturnType<typeof openStore>) => void }} [options] `onlineData` is a record or a
 *   JSON file (read at every login, so edits apply without a restart); `db` is a file or
 *   ":memory:"; `seed` puts codes, products or mails in the store before the first request, the
 *   only way to give an in-memory store what no client route creates.
 * @returns {Promise<{ port: number, url: string, close: () => Promise<void> }>}
 */
export async function startEmulator(options = {}) {
  const port = options.port ?? 8787;
  const store = openStore(options.db ?? process.env.EMULATOR_DB ?? DEFAULT_DB);
  // A failing seed closes the store here because the caller gets no emulator whose close() could
  // do it.
  try {
    options.seed?.(store);
  } catch (err) {
    store.close();
    throw err;
  }
  const log = options.log ?? (() => {});
  const source = options.onlineData ?? DEFAULT_ONLINE_DATA;
  // An object source is cloned at each call, so a handler that changes its copy leaves the
  // caller's record as it was. A missing or malformed file throws into the handler that asked for
  // it.
  const onlineData = () =>
    typeof source === "string" ? JSON.parse(readFileSync(source, "utf8")) : structuredClone(source);
  const journal = new Journal();
  const scripts = new Scripts();
  const timers = new Set();

  // If close() clears the timer, this promise never settles: the delayed request stays suspended
  // and so never reaches a handler once the store is closed.
  const wait = (ms) =>
    new Promise((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  // Builds its key from the method and the path after the prefix, as in "GET /journal". The bare
  // prefix leaves an empty path and ends in the default 404.
  function admin(method, path, query, body) {
    const key = `${method} ${path.slice(ADMIN.length - 1)}`;
    switch (key) {
      case "GET /journal":
        // A missing or non-numeric `since` counts as 0.
        return { json: journal.since(Number(query.since) || 0) };
      case "POST /script": {
        let plan;
        try {
          plan = JSON.parse(body.toString("utf8"));
        } catch {
          return { status: 400, json: { error: "body is not JSON" } };
        }
        const result = scripts.add(plan);
        return result.error ? { status: 400, json: result } : { json: { ok: true, ...result } };
      }
      // Here the store loses just its reports; /wipe below hands the store to its own wipe()
      // instead.
      case "POST /reset":
        journal.clear();
        scripts.clear();
        store.clearReports();
        return { json: { ok: true } };
      case "POST /wipe":
        journal.clear();
        scripts.clear();
        store.wipe();
        return { json: { ok: true } };
      default:
        return { status: 404, json: { error: "not an emulator route" } };
    }
  }

  // Runs one request through fixed stages: CORS, body, admin routes, journal, scripted answer,
  // then the real route. CORS comes first so that later failures, such as a 413 from readBody,
  // still carry headers a loopback page can read.
  async function handle(req, res) {
    const url = new URL(req.url ?? "/", `http://${HOST}`);
    const method = (req.method ?? "GET").toUpperCase();
    const path = url.pathname;
    // A parameter given twice keeps its last value: "?a=1&a=2" gives { a: "2" }.
    const query = Object.fromEntries(url.searchParams);
    const allowed = applyCors(req, res);
    // Preflights are CORS machinery, not requests of the client: answered, not journaled.
    if (method === "OPTIONS") {
      res.statusCode = allowed ? 204 : 403;
      res.end();
      return;
    }
    if (!allowed) return send(res, { status: 403, json: { code: 403, msg: "origin not allowed" } });

    // An over-size body rejects here and is answered by the catch in createServer, so it gets no
    // journal entry and uses up no script.
    const body = await readBody(req);
    // Admin calls are answered before the journal and the scripts, so reading the journal adds
    // nothing to it and no script can intercept a reset.
    if (path.startsWith(ADMIN) || path === ADMIN.slice(0, -1))
      return send(res, admin(method, path, query, body));

    const type = String(req.headers["content-type"] ?? "");
    // Bytes that are not valid UTF-8 count as binary whatever their content type; an empty body
    // counts as text.
    const binary = body.length > 0 && (type.includes("octet-stream") || textOf(body) === null);
    const entry = journal.add({ method, path, query, rawHeaders: req.rawHeaders, body, binary });
    const answer = scripts.take(method, path);
    let reply = null;
    if (answer) {
      entry.scripted = true;
      if (answer.hang) {
        log(`${method} ${path} -> (hang)`);
        return; // the client gives up; close() drops the socket
      }
      if (answer.delayMs) await wait(answer.delayMs);
      reply = scriptedReply(answer);
    }
    // Reached with no script, or with one that yields no reply of its own. A scripted reply skips
    // route(), so no handler runs for that request.
    if (!reply) reply = route(method, path, query, req.headers, body);
    entry.status = reply.status ?? 200;
    log(`${method} ${req.url} -> ${entry.status}${entry.scripted ? " (scripted)" : ""}`);
    send(res, reply);
  }

  // Registered routes win over documents, and documents over bundle files; the 404 is left when
  // all three find nothing. Replies are used without await, so handlers must return them
  // synchronously.
  function route(method, asked, query, headers, body) {
    const found = routeOf(method, asked);
    if (!found)
      return (
        documentAt(method, asked) ??
        bundleFileAt(method, asked) ?? {
          status: 404,
          json: { code: 404, msg: `no route ${method} ${asked}`, data: null },
        }
      );
    const { path, handler } = found;
    const one = (name) => {
      const v = headers[name];
      return (Array.isArray(v) ? v[0] : v) ?? "";
    };
    const openid = one("openid");
    const uuid = one("uuid");
    // The prefix keeps a device id apart from an equal openid: uuid "d1" alone gives "uuid:d1".
    // With neither header the player is "".
    const player = openid || (uuid ? `uuid:${uuid}` : "");
    try {
      return handler({ method, path, query, headers, body, openid, player, store, onlineData });
    } catch (err) {
      log(`${method} ${path} failed: ${err?.stack ?? err}`);
      return { status: 500, json: { code: 500, msg: `emulator error: ${err?.message ?? err}`, data: null } };
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      send(res, {
        status: err?.status ?? 500,
        json: { code: err?.status ?? 500, msg: String(err?.message ?? err) },
      });
    });
  });

  await new Promise((done, reject) => {
    // The error listener covers startup only, such as a port already in use, and is removed once
    // listening succeeds.
    server.once("error", reject);
    server.listen(port, HOST, () => {
      server.off("error", reject);
      done();
    });
  });
  const address = server.address();
  // With port 0 the system picks a free port, so the real number has to come from the socket.
  const actual = typeof address === "object" && address ? address.port : port;

  let closing;
  return {
    port: actual,
    url: `http://${HOST}:${actual}`,
    close() {
      // Repeated calls share one promise, so the store is closed once. It closes in the server's
      // callback, after the last connection has ended.
      closing ??= new Promise((done) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => {
          store.close();
          done();
        });
        // Hung and kept-alive requests would hold close() open for ever.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * Gives undefined for an absent option or one with nothing after it, which lets the ?? chains in
 * main() fall through to the environment and then the default.
 */
function argValue(args, name) {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main() {
  const args = process.argv.slice(2);
  const port = Number(argValue(args, "--port") ?? process.env.EMULATOR_PORT ?? 8787);
  const dbArg = argValue(args, "--db");
  const db = dbArg ? resolve(dbArg) : (process.env.EMULATOR_DB ?? DEFAULT_DB);
  const emulator = await startEmulator({ port, db, log: (line) => console.log(`[emulator] ${line}`) });
  console.log(`[emulator] maker-server emulator on ${emulator.url} (db ${db})`);
  const stop = () => emulator.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Starts the emulator only when this module is the program being run; an import, as in the tests,
// just gets the exports.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(`[emulator] ${err?.message ?? err}`);
    process.exit(1);
  });
}
