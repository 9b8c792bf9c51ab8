import { chromium } from "playwright-core";
import { findChromium } from "/work/wt-55b/tools/find-chromium.mjs";
import { readFileSync } from "node:fs";
const b = await chromium.launch({ executablePath: findChromium(), args: ["--font-render-hinting=none"] });
const p = await b.newPage({ viewport: { width: 1140, height: 760 } });
const [a, c] = process.argv.slice(2).map((f) => readFileSync(f, "utf8"));
await p.setContent(`<body style="margin:0;display:flex;gap:10px;background:#888">${a}${c}</body>`);
await p.screenshot({ path: "/tmp/render55b.png" });
await b.close();
