/*
 * Drives the lobby fixture page in a real browser and checks it from two sides: the nodes the game
 * shows, and the requests the emulator has journalled. The test moves the download along itself
 * through `window.lobbyPage`, steps the game clock after each change, then reads the icon's nodes.
 * The steps build on each other: the second tap enters the game only because the first one's
 * download was finished.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Entry {
  seq: number;
  method: string;
  path: string;
  body: string | null;
}

const emu = inject("emulatorUrl");
const journal = async (since: number) =>
  (await (await fetch(`${emu}/__emulator/journal?since=${since}`)).json()) as Entry[];
/**
 * Each matching request gives one inner array, so callers can flatten them all or look at the last
 * batch alone. A request without a body counts as an empty batch.
 */
const batches = async (since: number) =>
  (await journal(since))
    .filter((e) => e.path === "/lobby/batchEvent")
    .map((e) => JSON.parse(e.body ?? "[]") as { bundleId: string; type: number }[]);

test("the lobby downloads a game through the app's updater with its percentage on the icon, then a tap enters it", async () => {
  // Requests journalled before this point belong to earlier work. Taking the last `seq` as the
  // starting mark keeps them out of the counts below; an empty journal gives 0.
  const since = (await journal(0)).at(-1)?.seq ?? 0;
  const page = await openPage(browser, "tests/fixtures/lobby/index.html");
  const games = await page.evaluate(() => window.lobbyPage?.ready);
  expect(games).toEqual(["flowerRush", "vaseTower"]);
  const icon = "Canvas/flowerRush";
  const find = (p: string) => page.evaluate((q) => window.__game?.find(q) ?? null, p);
  expect(await find(`${icon}/hui`)).toMatchObject({ active: true });
  await page.evaluate(() => window.__game?.advance(0.1));
  await screenshot(page, "lobby-1-games");

  // The tap fetches the version list, checks the package and starts the download.
  await page.evaluate((p) => window.__game?.tap(p), icon);
  // The update starts after real requests, so this waits in real time, not on the game clock.
  await page.waitForFunction(
    () => (window.__host?.kit.journal.calls() ?? []).includes("AssetsManager.update"),
    undefined,
    { timeout: 10000 },
  );
  expect((await batches(since)).flat()).toContainEqual(
    expect.objectContaining({ bundleId: "2001", type: 1 }),
  );
  expect((await journal(since)).map((e) => e.path)).toContain(
    "/bundle/2/manifest/qgame_a6399a53a857b3f50b77d46eversions.json",
  );

  // A fraction goes in and a rounded label comes out: 0.45 must read "45%" once the clock has
  // stepped.
  await page.evaluate(() => window.lobbyPage?.progress("flowerRush", 0.45));
  await page.evaluate(() => window.__game?.advance(0.1));
  expect(await find(`${icon}/jdLabel`)).toMatchObject({ text: "45%" });
  expect(await find(`${icon}/donw`)).toMatchObject({ active: false });
  expect(await find(`${icon}/hui`)).toMatchObject({ active: true });
  await screenshot(page, "lobby-2-download-45");

  await page.evaluate(() => window.lobbyPage?.finish("flowerRush"));
  await page.evaluate(() => window.__game?.advance(0.1));
  expect(await find(`${icon}/hui`)).toMatchObject({ active: false });
  expect(await find(`${icon}/jdLabel`)).toMatchObject({ text: "" });
  await screenshot(page, "lobby-3-downloaded");

  // A minute on, the next event posts the batch that holds the stored download event.
  await page.evaluate(() => window.__game?.advance(61));
  await page.evaluate((p) => window.__game?.tap(p), icon);
  await page.waitForFunction(() => (window.lobbyPage?.entered ?? []).includes("flowerRush"), undefined, {
    timeout: 10000,
  });
  await page.evaluate(() => window.__game?.advance(0.1));
  expect(await find("Canvas/gameTitle")).toMatchObject({ text: "花花快跑" });
  await screenshot(page, "lobby-4-game");
  const sent = await batches(since);
  // The order counts here: type 4 comes before type 2 within the same batch.
  expect(sent.at(-1)?.map((e) => e.type)).toEqual([4, 2]);
  // Marked up to date, the icon's second tap loaded without asking for the version list again.
  const lists = (await journal(since)).filter((e) => e.path.endsWith("versions.json"));
  // The count runs from `since`, so one more request at the second tap would make it three.
  expect(lists).toHaveLength(2);
  await page.context().close();
});
