// The WeChat friend rank page in Chromium on the built game: opened through the facade on the
// simulated host, it slides up, asks the open data context for the friends and shows the shared
// canvas the context's worker draws them into; closing tells the context to close and pause.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { advance, openedIn, seedSave, shows, tap } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Posted = { msg: string; [field: string]: unknown };
const PAGE = "Canvas/rankPage";

test("?host=wx: the rank page opened through the facade shows the friends the open data context draws", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html?host=wx", { locale: "zh-CN", init: seedSave(3, []) });
  // The home page, the privacy terms agreed when they are asked.
  await openedIn(page, "Mivra_Main");
  await advance(page, 1);
  if (await shows(page, "zuvek_ysxy/panel/agreeButton")) {
    expect(await tap(page, "zuvek_ysxy/panel/agreeButton")).toBe(true);
    await advance(page, 1);
  }
  // The page's own messages: the share card ("shareInfo") reaches the context after the login too.
  const posted = () =>
    page.evaluate(() =>
      (window.__host?.kit.journal.callsOf("OpenDataContext.postMessage") ?? [])
        .map((e) => e.args[0] as Posted)
        .filter((m) => m.msg !== "shareInfo"),
    );
  const closed: string[] = await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { closedRank: string[] }).closedRank = seen;
    const sdk = (window as unknown as { zuvek_SdkManager: { showRankPage(o: object): void } })
      .zuvek_SdkManager;
    sdk.showRankPage({ showWorld: true, panelHeight: 700, closeAct: () => seen.push("closed") });
    return seen;
  });
  expect(closed).toEqual([]);
  await page.waitForFunction((p) => window.__game?.find(p) != null, PAGE, { timeout: 10000 });
  await page.evaluate(() => window.__game?.advance(0.3));
  await page.waitForFunction(
    () =>
      (window.__host?.kit.journal.callsOf("OpenDataContext.postMessage") ?? []).some(
        (e) => (e.args[0] as Posted).msg === "rank",
      ),
    undefined,
    { timeout: 10000 },
  );
  const [viewport, rank] = await posted();
  expect(viewport?.msg).toBe("viewport");
  expect(rank).toMatchObject({
    msg: "rank",
    action: "show",
    key: "score",
    pageMode: false,
    startUpdate: true,
  });
  // The worker draws a frame or two later into the canvas sized to the page's list.
  await page.waitForFunction(
    () => {
      const fake = window.__host?.fake as { openData?: { canvas?: HTMLCanvasElement } } | undefined;
      const c = fake?.openData?.canvas;
      const g = c?.getContext("2d");
      return !!c && !!g && c.width > 0 && (g.getImageData(c.width / 2, 60, 1, 1).data[3] ?? 0) > 0;
    },
    undefined,
    { timeout: 10000 },
  );
  await page.evaluate(() => window.__game?.advance(0.1));
  const texts = await page.evaluate(
    (p) => [
      window.__game?.find(`${p}/panel/head/title`)?.text,
      window.__game?.find(`${p}/panel/head/tabs/friendTab/label`)?.text,
      window.__game?.find(`${p}/panel/head/tabs/worldTab/label`)?.text,
    ],
    PAGE,
  );
  expect(texts).toEqual(["排行榜", "好友榜", "总榜"]);
  await screenshot(page, "wx-rank-page");

  await page.evaluate((p) => window.__game?.tap(`${p}/panel/head/closeButton`), PAGE);
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await page.evaluate((p) => window.__game?.find(p) ?? null, PAGE)).toBeNull();
  expect((await posted()).at(-1)).toEqual({ msg: "closeAll", pauseUpdate: true });
  expect(await page.evaluate(() => (window as unknown as { closedRank: string[] }).closedRank)).toEqual([
    "closed",
  ]);
  await screenshot(page, "wx-rank-page-closed");
  await page.context().close();
});
