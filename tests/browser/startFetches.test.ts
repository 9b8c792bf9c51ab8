// The start's fetches on the build the browser tests use (release mode): a new save reaches its
// first level and a returning one its home screen in a handful of fetches and round trips.
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage } from "./browser";
import { seedSave } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Notes, at the first frame the wanted scene is playable, what the page has fetched so far. */
async function watchPlayable(context: BrowserContext, want: string): Promise<void> {
  await context.addInitScript((scene) => {
    const tick = () => {
      const g = window.__game;
      if (g && g.scene() === scene && !g.find("StartNode") && g.find("transition/mask")?.active !== true) {
        const w = window as unknown as { __fetched: string[] };
        w.__fetched = performance.getEntriesByType("resource").map((e) => e.name);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, want);
}

// The home screen of this save draws from the home sheet alone: the start parses no picture it
// does not show. The first level adds the shared sheet and its flowers'.
test.each([
  ["a new save", "Mivra_Game", undefined, ["home", "shared", "texture_flowers_0"]],
  ["a returning save", "Mivra_Main", seedSave(9, [0, 0, 0, 3, 3, 3, 3]), ["home"]],
])("%s is playable after at most 20 fetches", async (_name, want, init, sheets) => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html", {
    ...(init ? { init } : {}),
    prepare: (context) => watchPlayable(context, want),
  });
  await page.waitForFunction(() => (window as unknown as { __fetched?: string[] }).__fetched, undefined, {
    timeout: 30000,
  });
  const fetched = await page.evaluate(() => (window as unknown as { __fetched: string[] }).__fetched);
  // The tab's icon is the browser's, which no host asks for.
  const game = fetched.filter((url) => !url.endsWith("/favicon.ico"));
  expect(game.length, game.join("\n")).toBeLessThanOrEqual(20);
  // The game bundle's pictures come in sheets, its tables in one pack.
  const pictures = game.filter((url) => /\.svg$/.test(url));
  const sheetNames = pictures.map((url) => /\/Mivra_(\w+?)-[\w-]{8}\.svg$/.exec(url)?.[1] ?? url);
  expect(sheetNames.sort()).toEqual(sheets);
  expect(game.filter((url) => /\/assets\/.*\.(txt|json)$/.test(url)).length).toBeLessThanOrEqual(2);
  await page.context().close();
});
