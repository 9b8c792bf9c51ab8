// `npm start`: the maker-server emulator and the game's dev server together, on loopback.
// The page is told the emulator's address, so it always talks to the emulator started here.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";

const port = process.env.EMULATOR_PORT ?? "8787";
const base = `http://127.0.0.1:${port}`;
const children = [];

function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  children.push(child);
  child.on("exit", (code) => {
    if (code && code !== 0) {
      console.error(`${cmd} ${args.join(" ")} exited with ${code}`);
      stopAll(code);
    }
  });
  return child;
}

function stopAll(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
  process.exit(code);
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

if (existsSync("server/index.mjs")) {
  run(process.execPath, ["server/index.mjs"], { EMULATOR_PORT: port });
} else {
  console.warn("no server emulator in this checkout; the game runs without it");
}
run(process.platform === "win32" ? "npx.cmd" : "npx", ["vite"], {
  VITE_MAKER_API_HOST: base,
  VITE_MAKER_LOG_HOST: base,
});
console.log(
  `\n  game:     http://127.0.0.1:5173/   (?host=wx etc. for a simulated host, ?test=1 for the test hook)\n  emulator: ${base}\n`,
);
