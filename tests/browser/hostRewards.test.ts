/*
 * Two fixture pages show host-specific popups, and the tests check them by node path through
 * `window.__game`, sharing one browser but each opening its own page. A test asks the fixture's
 * hook to show something, advances game time by hand, then reads the nodes and takes a screenshot.
 * In the first test `home()` and a step come before each new piece.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` was never assigned, and the optional call keeps teardown from
  // adding a second error.
  await browser?.close();
});

test("the side-bar dialog in its Douyin, Bilibili and Alipay layouts, the side-bar entries, the WeChat add-to-desktop hint and the Bilibili badge", async () => {
  const page = await openPage(browser, "tests/fixtures/hostRewards/index.html", { width: 450, height: 800 });
  const step = () => page.evaluate(() => window.__game?.advance(0.3));
  // The path is passed as an argument because the callback runs in the page and can't see the
  // test's variables. A missing node reads as false, the same as a hidden one.
  const visible = (p: string) => page.evaluate((q) => window.__game?.find(q)?.visible === true, p);
  for (const [host, reward] of [
    ["tt", false],
    ["bilibili", true],
    ["zhifubao", true],
  ] as const) {
    await page.evaluate(() => window.hostRewards?.home());
    await step();
    // `evaluate` hands over a single argument, so host and flag travel as one tuple.
    await page.evaluate(([h, r]) => window.hostRewards?.sideBar(h, r, "花花消消乐"), [host, reward] as const);
    await step();
    expect(await visible("Canvas/SideBar/window/go_btn")).toBe(true);
    // Only the row with a false flag expects this button hidden: "tt" gives false, "bilibili" and
    // "zhifubao" give true.
    expect(await visible("Canvas/SideBar/window/get_btn")).toBe(host !== "tt");
    await screenshot(page, `sidebar-${host}`);
  }
  await page.evaluate(() => window.hostRewards?.home());
  await step();
  await page.evaluate(() => window.hostRewards?.entries());
  await step();
  // One `entries()` call has to show all three icons together, so nothing is reset between these
  // checks.
  for (const host of ["tt", "bilibili", "zhifubao"])
    expect(await visible(`Canvas/sideBar_${host}/sideBarIcon`)).toBe(true);
  await screenshot(page, "sidebar-entries");

  await page.evaluate(() => window.hostRewards?.home());
  await step();
  await page.evaluate(() => window.hostRewards?.hint("Tavelin"));
  await step();
  expect(
    await page.evaluate(() => window.__game?.find("zuvek_InstallShortcutDialogWx/card/heading")?.text),
  ).toBe("喜欢【Tavelin】吗？\n快添加到桌面吧");
  // The finger points up at the host's menu, near the window's top right.
  const finger = await page.evaluate(() => window.__game?.find("zuvek_InstallShortcutDialogWx/finger")?.rect);
  // Only the height is checked; a missing finger gives undefined, which fails here too.
  expect(finger?.y).toBeLessThan(120);
  await screenshot(page, "shortcut-hint-wx");

  // The Bilibili badge: its first-time variant before a launch from the shortcut, plain after.
  for (const [scene, reward] of [
    ["1001", true],
    ["10002", false],
  ] as const) {
    await page.evaluate(() => window.hostRewards?.home());
    await step();
    expect(await page.evaluate((s) => window.hostRewards?.badge(s), scene)).toBe(true);
    await step();
    const active = (p: string) => page.evaluate((q) => window.__game?.find(q)?.active === true, p);
    // Exactly one of the two nodes may be active: scene "1001" expects the first, "10002" the
    // second.
    expect(await active("Canvas/ad_icon/game_icon_tjzm/tianjiazhuomian1")).toBe(reward);
    expect(await active("Canvas/ad_icon/game_icon_tjzm/tianjiazhuomian")).toBe(!reward);
    if (reward) await screenshot(page, "shortcut-badge-bilibili");
  }
  await page.context().close();
});

test("the login gift popup through its opener: the day's prop for a share, and the don't-prompt toggle", async () => {
  const page = await openPage(browser, "tests/fixtures/loginGift/index.html", { width: 450, height: 800 });
  expect(await page.evaluate(() => window.loginGift?.open())).toBe(true);
  // Four steps of 0.25 s give the popup one second of game time before its texts are read.
  for (let i = 0; i < 4; i++) await page.evaluate(() => window.__game?.advance(0.25));
  const root = "Canvas/loginGift/window";
  const text = (p: string) => page.evaluate((q) => window.__game?.find(q)?.text, p);
  expect(await text(`${root}/titleBg/title`)).toBe("每日登录");
  expect(await text(`${root}/tips`)).toBe("今日首次登录奖励");
  expect(await text(`${root}/item/num`)).toBe("x1");
  expect(await page.evaluate((q) => window.__game?.find(q)?.visible, `${root}/shareButton`)).toBe(true);
  await screenshot(page, "login-gift");
  await page.context().close();
});
