/*
 * Checks the popup queue, the hints, the loading mask and the game-club button on a fixture page
 * in a real browser. `window.services` triggers each service and reports what it did, while
 * `window.__game` steps the clock, taps and reads the nodes. The popup tests wait through `until`,
 * which compares the visible popups with an expected list, then check the order in which popups
 * were shown. Each test opens its own page and closes its context, so the `shown` list and the
 * button's journal start empty.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PAGE = "tests/fixtures/services/index.html";
const step = (page: Page, s = 0.5) => page.evaluate((t) => window.__game?.advance(t), s);
const visible = (page: Page, name: string) =>
  page.evaluate((n) => window.__game?.find(`Canvas/${n}/window`)?.visible === true, name);
/**
 * The result follows the order of `names`, not the order in which the popups opened or are
 * stacked.
 */
const onScreen = async (page: Page, names: string[]) => {
  const out: string[] = [];
  for (const n of names) if (await visible(page, n)) out.push(n);
  return out;
};
/**
 * Expected lists must keep this order: `["Current", "Urgent"]` can match, the reverse can't.
 */
const POPUPS = ["Current", "FirstZ5", "Z0", "SecondZ5", "Urgent"];

/** Steps the game until the popups on screen are `names` (an open loads its prefab between frames). */
async function until(page: Page, names: string[]): Promise<string[]> {
  let now: string[] = [];
  // Up to 20 steps of 0.2 seconds, 4 seconds of game time. Running out isn't an error here: the
  // last list seen is returned, and the caller's expectation fails with it.
  for (let i = 0; i < 20; i++) {
    await step(page, 0.2);
    now = await onScreen(page, POPUPS);
    if (now.join() === names.join()) break;
  }
  return now;
}

test("popups asked for at z 5, 0, 5 come one at a time as each is closed: 0, then 5, then 5", async () => {
  const page = await openPage(browser, PAGE);
  await page.evaluate(() => window.services?.queue());
  expect(await until(page, ["Current"])).toEqual(["Current"]);
  await step(page, 0.5);
  await screenshot(page, "services-queue-current");
  const order: string[] = [];
  for (const expected of ["Z0", "FirstZ5", "SecondZ5"]) {
    // Past the opening animation, whose blocker takes taps.
    await step(page, 0.5);
    // One popup is on screen at a time in this queue, so the first visible one is the one to
    // close.
    const current = (await onScreen(page, POPUPS))[0] as string;
    expect(await page.evaluate((n) => window.__game?.tap(`Canvas/${n}/window/close`), current)).toBe(true);
    // The list must match exactly, so the closed popup has to be gone as well as the next one
    // shown.
    const now = await until(page, [expected]);
    expect(now).toEqual([expected]);
    order.push(now[0] as string);
    if (expected === "Z0") {
      await step(page, 0.5);
      await screenshot(page, "services-queue-z0");
    }
  }
  expect(order).toEqual(["Z0", "FirstZ5", "SecondZ5"]);
  await step(page, 0.5);
  await screenshot(page, "services-queue-last");
  // Closing goes by z from low to high, and the two at z 5 keep the order in which they were asked
  // for.
  expect(await page.evaluate(() => window.services?.shown)).toEqual(["Current", "Z0", "FirstZ5", "SecondZ5"]);
  await page.context().close();
});

test("an immediate popup over a current one leaves it visible beneath, and it is current again after", async () => {
  const page = await openPage(browser, PAGE);
  await page.evaluate(() => window.services?.urgent());
  expect(await until(page, ["Current", "Urgent"])).toEqual(["Current", "Urgent"]);
  await step(page, 0.5);
  await screenshot(page, "services-urgent-over-current");
  await page.evaluate(() => window.__game?.tap("Canvas/Urgent/window/close"));
  expect(await until(page, ["Current"])).toEqual(["Current"]);
  // Shown once: it came back without a new show.
  expect(await page.evaluate(() => window.services?.shown)).toEqual(["Current", "Urgent"]);
  await page.context().close();
});

test("the helper library's hints stand one above the other, and its loading mask covers the page", async () => {
  const page = await openPage(browser, PAGE);
  await step(page, 0.2);
  await page.evaluate(() => window.services?.hints(["第一条提示 first hint"]));
  // The hints are started 0.1 seconds apart, so at the reading below they are 0.5, 0.4 and 0.3
  // seconds old and all three still stand.
  await step(page, 0.1);
  await page.evaluate(() => window.services?.hints(["第二条提示 second hint"]));
  await step(page, 0.1);
  await page.evaluate(() =>
    window.services?.hints([
      "第三条很长很长的提示文字，宽过三百八十个单位的时候会换行 a third and longer hint",
    ]),
  );
  await step(page, 0.3);
  // The positions are kept in the order found, and must already be ascending; the check sorts a
  // copy, because `sort` would reorder `ys` itself.
  const ys = await page.evaluate(() => (window.__game?.findAll("Canvas/hint") ?? []).map((h) => h.rect.y));
  expect(ys).toHaveLength(3);
  // Page y grows downwards: the newest hint is the lowest.
  expect([...ys].sort((a, b) => a - b)).toEqual(ys);
  await screenshot(page, "services-hints");
  // By now the newest hint is 2.3 seconds old and the oldest 2.5, and all must have been removed.
  await step(page, 2);
  expect(await page.evaluate(() => window.__game?.findAll("Canvas/hint").length)).toBe(0);
  await page.evaluate(() => window.services?.loading());
  await step(page, 0.5);
  expect(await page.evaluate(() => window.__game?.find("Canvas/loading_pre/loading")?.visible)).toBe(true);
  await screenshot(page, "services-loading");
  // Nothing here closes the mask; it has to be gone by itself within these 12.5 seconds.
  await step(page, 12);
  expect(await page.evaluate(() => window.__game?.find("Canvas/loading_pre"))).toBeNull();
  await page.context().close();
});

test("on the simulated WeChat host a game-club button over a node follows it and hides with it", async () => {
  const page = await openPage(browser, PAGE);
  await page.evaluate(() => window.services?.club());
  await step(page, 0.1);
  const first = await page.evaluate(() => window.services?.clubJournal());
  expect(first?.calls).toEqual(["createGameClubButton"]);
  const node = await page.evaluate(() => window.__game?.find("Canvas/clubNode")?.rect);
  // Compares only the size: the button must be as large on the page as the node it covers.
  expect(first?.style).toMatchObject({ width: node?.width, height: node?.height });
  await screenshot(page, "services-club");
  await page.evaluate(() => window.services?.moveClub(150, 200));
  await step(page, 0.1);
  const moved = await page.evaluate(() => window.services?.clubJournal());
  const movedNode = await page.evaluate(() => window.__game?.find("Canvas/clubNode")?.rect);
  expect(moved?.style).toMatchObject({ width: movedNode?.width });
  // Moving by a positive x and y takes the button right and up, and as page coordinates grow
  // downwards, `top` gets smaller. A missing style would become NaN and fail both comparisons.
  expect(Number(moved?.style?.left)).toBeGreaterThan(Number(first?.style?.left));
  expect(Number(moved?.style?.top)).toBeLessThan(Number(first?.style?.top));
  await screenshot(page, "services-club-moved");
  await page.evaluate(() => window.services?.showClub(false));
  await step(page, 0.1);
  await page.evaluate(() => window.services?.showClub(true));
  await step(page, 0.1);
  // The whole journal is compared, so the move must have gone through the existing button's style,
  // without creating a second one.
  expect((await page.evaluate(() => window.services?.clubJournal()))?.calls).toEqual([
    "createGameClubButton",
    "createGameClubButton.hide",
    "createGameClubButton.show",
  ]);
  await page.context().close();
});
