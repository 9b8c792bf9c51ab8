// `npm start` as a developer runs it: started, used, stopped with a signal to the parent alone.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";

const HOST = "127.0.0.1";
const tmp = mkdtempSync(join(tmpdir(), "npm-start-"));
let blocker: Server | undefined;

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, HOST);
    socket.once("connect", () => {
      socket.destroy();
      done(true);
    });
    socket.once("error", () => done(false));
  });
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, HOST, r));
  const address = s.address();
  await new Promise<void>((r) => s.close(() => r()));
  return typeof address === "object" && address ? address.port : 0;
}

/** Holds 5173 for the test; when someone else already holds it, it is just as busy. */
async function occupy5173(): Promise<void> {
  const s = createServer();
  const held = await new Promise<boolean>((done) => {
    s.once("error", () => done(false));
    s.listen(5173, HOST, () => done(true));
  });
  if (held) blocker = s;
}

const started: ChildProcess[] = [];

afterAll(async () => {
  // Whatever a run left behind is in its own process group.
  for (const child of started) {
    try {
      if (child.pid) process.kill(-child.pid, "SIGKILL");
    } catch {
      // the group is gone already
    }
  }
  await new Promise<void>((r) => (blocker ? blocker.close(() => r()) : r()));
  rmSync(tmp, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  exited: Promise<void>;
  gamePort: number;
  emulatorPort: number;
  output: () => string;
}

/** Starts `command` (the script itself, or npm running it) and waits for its banner. */
async function launch(command: string, args: string[], env: Record<string, string> = {}): Promise<Run> {
  const emulatorPort = await freePort();
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith("VITE") && k !== "NODE_ENV"),
  );
  const child = spawn(command, args, {
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...base,
      EMULATOR_PORT: String(emulatorPort),
      EMULATOR_DB: join(tmp, `emulator-${emulatorPort}.db`),
      NO_COLOR: "1",
      ...env,
    },
  });
  started.push(child);
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  let out = "";
  child.stdout?.on("data", (b) => (out += b));
  child.stderr?.on("data", (b) => (out += b));
  const banner = await new Promise<RegExpMatchArray>((resolve, reject) => {
    const look = () => {
      const m = out.match(/game:\s+http:\/\/127\.0\.0\.1:(\d+)\//);
      if (m) resolve(m);
      else if (child.exitCode !== null) reject(new Error(`npm start ended:\n${out}`));
      else setTimeout(look, 100);
    };
    look();
  });
  for (let i = 0; i < 300 && !(await listening(emulatorPort)); i++)
    await new Promise((r) => setTimeout(r, 100));
  return { child, exited, gamePort: Number(banner[1]), emulatorPort, output: () => out };
}

/** Both ports closed within a few seconds (the children stop after their parent). */
async function bothFree(run: Run): Promise<boolean[]> {
  let open = [true, true];
  for (let i = 0; i < 100 && open.some(Boolean); i++) {
    open = [await listening(run.gamePort), await listening(run.emulatorPort)];
    if (open.some(Boolean)) await new Promise((r) => setTimeout(r, 100));
  }
  return open;
}

describe("npm start", () => {
  test("names the port it serves on when 5173 is busy, points the page at its emulator, and stops whole on SIGTERM to its parent", async () => {
    await occupy5173();
    // Left in a developer's shell: the app builds must still talk to the emulator started here.
    const run = await launch(process.execPath, ["tools/start.mjs"], {
      VITE_MAKER_APP_API_HOST: "http://elsewhere.invalid",
    });
    expect(run.gamePort).not.toBe(5173);

    // The named address serves this game's page (the dev server may take a moment to listen).
    let page = "";
    for (let i = 0; i < 300 && !page.includes("/src/main.ts"); i++) {
      page = await fetch(`http://${HOST}:${run.gamePort}/`).then(
        (r) => r.text(),
        () => new Promise<string>((r) => setTimeout(() => r(""), 100)),
      );
    }
    expect(page).toContain("/src/main.ts");
    const settings = await (
      await fetch(`http://${HOST}:${run.gamePort}/src/NQSDK/config/buildSettings.ts`)
    ).text();
    expect(settings).toContain(`"VITE_MAKER_APP_API_HOST": "http://127.0.0.1:${run.emulatorPort}"`);

    process.kill(run.child.pid as number, "SIGTERM");
    await run.exited;
    // The parent waited for its children: nothing answers on either port once it is gone.
    expect([await listening(run.gamePort), await listening(run.emulatorPort)]).toEqual([false, false]);
  }, 120_000);

  test("a SIGTERM to the npm process, which leaves the script behind, stops the dev server and the emulator too", async () => {
    const npm = process.platform === "win32" ? "npm.cmd" : "npm";
    const run = await launch(npm, ["start"]);
    process.kill(run.child.pid as number, "SIGTERM");
    await run.exited;
    expect(await bothFree(run)).toEqual([false, false]);
  }, 120_000);
});
