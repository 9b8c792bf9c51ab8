// Prints the difficulty table of the shipped level rows: `node tools/levels/run.mjs [seeds]`.
import { createServer } from "vite";

const seeds = Number(process.argv[2] ?? 20);
const server = await createServer({
  server: { middlewareMode: true },
  appType: "custom",
  logLevel: "error",
});
try {
  const { levelReport, formatReport } = await server.ssrLoadModule("/tools/levels/report.ts");
  console.log(formatReport(levelReport(seeds)));
} finally {
  await server.close();
}
