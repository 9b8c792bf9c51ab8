// `npm start`: the maker-server emulator and the game's dev server together, on loopback.
// The page is told the emulator's address, so it always talks to the emulator started here.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const HOST = "127.0.0.1";
const GAME_PORT = 5173;
// A child that ignores the polite stop is killed after this long.
const STOP_GRACE_MS = 5000;
/** How often the parent is looked for. */
const PARENT_CHECK_MS = 250;

const port = process.env.EMULATOR_PORT ?? "8787";
const base = `http://${HOST}:${port}`;
const children = [];
let stopping = false;

function canListen(p) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(p, HOST, () => probe.close(() => done(true)));
  });
}

/** The first free port from `from` up, which the dev server is then held to: the banner names it. */
async function freePort(from) {
  for (let p = from; p < from + 100; p++) if (await canListen(p)) return p;
  throw new Error(`no free port from ${from} to ${from + 99}`);
}

function run(label, args, env) {
  // Node itself, not npx: a signal to this child reaches the server, not a wrapper around it.
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  const exited = new Promise((done) => child.once("exit", done));
  children.push({ child, exited });
  child.once("exit", (code, signal) => {
    if (stopping) return;
    console.error(`${label} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
    stopAll(code || 1);
  });
  return child;
}

/** Passes the stop on to every child and leaves only once all of them are gone. */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(
    children.map(async ({ child, exited }) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      const late = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS);
      await exited;
      clearTimeout(late);
    }),
  );
  process.exit(code);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stopAll(0));

// `npm start` runs this under npm and a shell: a signal to npm ends those two and leaves this
// process to the system. Losing the parent is then the stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll(0);
}, PARENT_CHECK_MS).unref();

if (existsSync(join(ROOT, "server/index.mjs"))) {
  run("the emulator", [join(ROOT, "server/index.mjs")], { EMULATOR_PORT: port });
} else {
  console.warn("no server emulator in this checkout; the game runs without it");
}
const gamePort = await freePort(GAME_PORT);
// A stop that came while the port was sought leaves nothing behind.
if (!stopping) {
  if (gamePort !== GAME_PORT) console.warn(`port ${GAME_PORT} is busy; the game is served on ${gamePort}`);
  run(
    "the dev server",
    [join(ROOT, "node_modules/vite/bin/vite.js"), "--port", String(gamePort), "--strictPort"],
    {
      VITE_MAKER_API_HOST: base,
      // The app builds' own API host, or a setting left in the shell would take them elsewhere.
      VITE_MAKER_APP_API_HOST: base,
      VITE_MAKER_LOG_HOST: base,
      // The emulator serves the bundle server's version list and manifests, and the lobby.
      VITE_BUNDLE_HOST: base,
      VITE_LOBBY_HOST: base,
    },
  );
  console.log(
    `\n  game:     http://${HOST}:${gamePort}/   (?host=wx etc. for a simulated host, ?test=1 for the test hook)\n  emulator: ${base}\n`,
  );
}
