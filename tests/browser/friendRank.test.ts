/*
 * Checks the friend ranking on the simulated WeChat host from both sides: what the game posts to
 * the open data context, and what then appears on the shared canvas or in the game's nodes. The
 * tests share one browser, but each opens its own fixture page and closes that page's context at
 * the end, so the message journal and permission scopes start fresh. The first two tests drive the
 * view through `window.friendRank`, then read the host's journal; the last calls the host API
 * directly and uses real mouse clicks.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { WxApi } from "../../src/hosts";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(async () => {
  await browser?.close();
});

type Posted = { msg: string };

test("the friend tab on WeChat shows the friends the open data context draws into the shared canvas", async () => {
  const page = await openPage(browser, "tests/fixtures/friendRank/index.html?host=wx");
  const posted = () =>
    page.evaluate(() =>
      (window.__host?.kit.journal.callsOf("OpenDataContext.postMessage") ?? []).map(
        (e) => (e.args[0] as Posted).msg,
      ),
    );
  // The shared canvas, read where a row, the own row and the space between lie.
  const alphaAt = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        const fake = window.__host?.fake as { openData?: { canvas?: HTMLCanvasElement } } | undefined;
        const c = fake?.openData?.canvas;
        const g = c?.getContext("2d");
        // The fourth byte of a pixel is its alpha. A missing canvas gives -1, so it can't pass for
        // a transparent pixel, which reads 0.
        return g ? (g.getImageData(px, py, 1, 1).data[3] ?? 0) : -1;
      },
      [x, y] as const,
    );

  await page.evaluate(() => window.friendRank?.show());
  expect(await posted()).toEqual(["viewport", "rank"]);
  // The worker's first picture arrives a frame or two later.
  await page.waitForFunction(
    () => {
      const fake = window.__host?.fake as { openData?: { canvas?: HTMLCanvasElement } } | undefined;
      const c = fake?.openData?.canvas;
      // The width is tested first because x = 310 lies outside a canvas still at the default width
      // of 300, where pixels read as transparent.
      return !!c && c.width === 620 && (c.getContext("2d")?.getImageData(310, 60, 1, 1).data[3] ?? 0) > 0;
    },
    undefined,
    { timeout: 10000 },
  );
  // First row at the list's top, the player's row at the bottom, nothing between the list's end and it.
  expect(await alphaAt(310, 60)).toBe(255);
  expect(await alphaAt(310, 718 - 60)).toBe(255);
  // 718 - 124 = 594, above the own row sampled at 658; alpha 0 means nothing was painted there.
  expect(await alphaAt(310, 718 - 124)).toBe(0);
  await page.evaluate(() => window.__game?.advance(0.2));
  await screenshot(page, "friend-rank-wx");

  await page.evaluate(() => window.friendRank?.leave());
  expect((await posted()).at(-1)).toBe("hideAll");
  await page.context().close();
});

test("a friend permission refused before shows the permission panel; its key leads through the settings page to the friends", async () => {
  const page = await openPage(browser, "tests/fixtures/friendRank/index.html?host=wx");
  const scopePanel = "Canvas/friendPage/friendRankView/scopePanel";
  await page.evaluate(() => {
    const fake = window.__host?.fake as { scopes?: Map<string, boolean> } | undefined;
    // The refusal must be in place before `show()`, which is expected to lead to the panel instead
    // of the list.
    fake?.scopes?.set("scope.WxFriendInteraction", false);
  });
  await page.evaluate(() => window.friendRank?.show());
  await page.evaluate(() => window.__game?.advance(0.5));
  expect(await page.evaluate((p) => window.__game?.find(p)?.active, scopePanel)).toBe(true);
  expect(await page.evaluate((p) => window.__game?.find(`${p}/tip`)?.text, scopePanel)).toBe(
    "为了更好的显示您的排名，我们需要获取您的微信朋友信息",
  );
  expect(await page.evaluate((p) => window.__game?.find(`${p}/scopeButton/Label`)?.text, scopePanel)).toBe(
    "点击授权",
  );
  await screenshot(page, "friend-rank-wx-permission");

  await page.evaluate((p) => window.__game?.tap(`${p}/scopeButton`), scopePanel);
  // Two messages match the count a permitted `show()` posts in the first test.
  await page.waitForFunction(
    () => (window.__host?.kit.journal.callsOf("OpenDataContext.postMessage") ?? []).length >= 2,
    undefined,
    { timeout: 10000 },
  );
  const calls = await page.evaluate(() => window.__host?.kit.journal.calls() ?? []);
  expect(calls).toContain("openSetting");
  expect(await page.evaluate((p) => window.__game?.find(p)?.active, scopePanel)).toBe(false);
  await page.context().close();
});

test("the simulated host's user-info button takes a click where the game laid it and answers with the profile", async () => {
  const page = await openPage(browser, "tests/fixtures/friendRank/index.html?host=wx");
  await page.evaluate(() => {
    const api = window.__host?.globals.wx as WxApi;
    const button = api.createUserInfoButton({
      type: "text",
      text: " ",
      style: { left: 40, top: 600, width: 200, height: 80 } as unknown as WechatMinigame.OptionStyle,
    });
    const seen: unknown[] = [];
    // The page keeps the same array the tap callback fills, so later evaluations see each answer.
    (window as { tapped?: unknown[] }).tapped = seen;
    button.onTap((res) => seen.push(res));
  });
  const canvas = await page.locator("#game-canvas").boundingBox();
  // Outside the box the click reaches the game; inside it is the host's.
  await page.mouse.click((canvas?.x ?? 0) + 300, (canvas?.y ?? 0) + 640);
  // The button spans x 40 to 240 and y 600 to 680 from the canvas corner, so 140, 640 is its
  // centre, while the earlier click at x = 300 misses it.
  await page.mouse.click((canvas?.x ?? 0) + 140, (canvas?.y ?? 0) + 640);
  await page.waitForFunction(() => ((window as { tapped?: unknown[] }).tapped ?? []).length > 0);
  await page.evaluate(() => window.__game?.advance(0.1));
  const tapped = await page.evaluate(() => (window as { tapped?: unknown[] }).tapped);
  // The array must match in length too: had the outside click also been heard, two entries would
  // fail here.
  expect(tapped).toMatchObject([{ userInfo: { nickName: "微信用户" }, errMsg: "getUserInfo:ok" }]);
  await page.context().close();
});
