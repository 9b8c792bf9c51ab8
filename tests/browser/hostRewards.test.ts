import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("the side-bar dialog in its Douyin, Bilibili and Alipay layouts, and the WeChat add-to-desktop hint", async () => {
  const page = await openPage(browser, "tests/fixtures/hostRewards/index.html", { width: 450, height: 800 });
  const step = () => page.evaluate(() => window.__game?.advance(0.3));
  const visible = (p: string) => page.evaluate((q) => window.__game?.find(q)?.visible === true, p);
  for (const [host, reward] of [
    ["tt", false],
    ["bilibili", true],
    ["zhifubao", true],
  ] as const) {
    await page.evaluate(() => window.hostRewards?.home());
    await step();
    await page.evaluate(([h, r]) => window.hostRewards?.sideBar(h, r, "花花消消乐"), [host, reward] as const);
    await step();
    expect(await visible("Canvas/SideBar/window/go_btn")).toBe(true);
    expect(await visible("Canvas/SideBar/window/get_btn")).toBe(host !== "tt");
    await screenshot(page, `sidebar-${host}`);
  }
  await page.evaluate(() => window.hostRewards?.home());
  await step();
  await page.evaluate(() => window.hostRewards?.hint("Tavelin"));
  await step();
  expect(
    await page.evaluate(() => window.__game?.find("zuvek_InstallShortcutDialogWx/card/heading")?.text),
  ).toBe("喜欢【Tavelin】吗？\n快添加到桌面吧");
  await screenshot(page, "shortcut-hint-wx");
  await page.context().close();
});
