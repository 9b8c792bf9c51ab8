// The game on the simulated Huawei quick-game host in Chromium, against the built game and the
// emulator: the start page covers the hidden start scene while the forced login runs (a failure,
// its retry modal, then a login), the consent dialog comes on a first start, and the game opens
// once it is agreed; a rewarded video plays through `hbs`, a purchase pays through `hwPay`, and
// the shortcut prompt asks the host. Screenshots of the start page and the consent dialog.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, openStoreReady, screenshot } from "./browser";
import {
  advance,
  advanceUntil,
  choose,
  emulatorJournal,
  openedIn,
  press,
  requestVideo,
  waitFor,
} from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PANEL = "#host-dev-panel";

const apis = (page: Page) =>
  page.evaluate(
    () => window.__host?.kit.journal.entries.filter((e) => e.answer === undefined).map((e) => e.api) ?? [],
  );

const inScene = (page: Page, name: string) => page.evaluate((n) => window.__game?.find(n) != null, name);

async function waitForElement(page: Page, selector: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await page.isVisible(selector)); t += 0.25) {
    await advance(page, 0.25);
    await page.waitForTimeout(20);
  }
  expect(await page.isVisible(selector), `${selector} shows`).toBe(true);
}

test("on the Huawei host: start page, forced login, consent, then a video, a purchase and the shortcut", async () => {
  const page = await openStoreReady(browser, "index.html?host=huawei", 5);

  // The start page stands while the host's sign-in asks the player.
  await advanceUntil(page, `${PANEL} button:text-is('log in')`);
  expect(await inScene(page, "huaweiLoadActivity")).toBe(true);
  await screenshot(page, "huawei-start-page");
  await choose(page, PANEL, "fail");
  // The failed login's modal: confirm logs in again.
  await choose(page, PANEL, "confirm");
  await choose(page, PANEL, "log in");

  // A first start: the consent dialog, and nothing of the game until it is agreed.
  await advanceUntil(page, `${PANEL} button:text-is('consent: agree')`);
  for (
    let i = 0;
    i < 40 && !(await page.evaluate(() => window.__game?.find("yinsixieyi/myNode/bg/ok") != null));
    i++
  ) {
    await page.waitForTimeout(50);
    await advance(page, 0.25);
  }
  expect(
    await page.evaluate(() => window.__game?.find("yinsixieyi/myNode/bg/ok") != null),
    "consent dialog",
  ).toBe(true);
  await advance(page, 0.5);
  await screenshot(page, "huawei-consent");
  const paths = (await emulatorJournal()).map((e) => e.path);
  expect(paths).toContain("/mini/login/login");
  await advance(page, 10);
  expect(await page.evaluate(() => window.__game?.scene())).not.toBe("Mivra_Main");
  await page.click(`${PANEL} button:text-is('consent: agree')`);
  await openedIn(page, "Mivra_Main");
  expect(await inScene(page, "huaweiLoadActivity")).toBe(false);

  // A rewarded video of the hbs object, loaded after start-up.
  await advance(page, 1);
  const watched = requestVideo(page);
  await waitForElement(page, "#host-ad-overlay");
  await page.click("#host-ad-overlay button:text-is('watch to the end')");
  await advance(page, 0.5);
  expect(await watched).toBe(true);
  await advance(page, 8);

  // A purchase in the store: hwPay takes the signed order info; "pay" grants the coins.
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, "Canvas/pageContent/payPage/payPanel");
  await advance(page, 1);
  const coins = async () => Number(await page.evaluate(() => localStorage.getItem("Key_Gold")));
  const before = await coins();
  await press(page, "Canvas/pageContent/payPage/payPanel/coinPack1/coinButton");
  const payButton = `${PANEL} button:text-is('pay')`;
  for (let i = 0; i < 100 && (await page.locator(payButton).count()) === 0; i++) {
    await advance(page, 0.1);
    await page.waitForTimeout(100);
  }
  await page.click(payButton);
  for (let i = 0; i < 40 && (await coins()) === before; i++) {
    await page.waitForTimeout(100);
    await advance(page, 0.1);
  }
  expect(await coins()).toBeGreaterThan(before);

  // The desktop shortcut: the host's own prompt.
  await page.evaluate(() =>
    (
      window as unknown as { zuvek_SdkManager: { installShortcut(o: object): void } }
    ).zuvek_SdkManager.installShortcut({}),
  );
  await choose(page, PANEL, "add");

  const called = await apis(page);
  for (const name of ["gameLogin", "showModal", "createRewardedVideoAd", "hwPay", "hasInstalled", "install"])
    expect(called, name).toContain(name);
  await page.context().close();
}, 120_000);

test("on the Huawei host: refusing consent counts down and the host closes the game", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html?host=huawei", { locale: "zh-CN" });
  await choose(page, PANEL, "log in");
  for (let i = 0; i < 40 && !(await inScene(page, "yinsixieyi/myNode/bg/ret")); i++) {
    await page.waitForTimeout(50);
    await advance(page, 0.25);
  }
  await page.click(`${PANEL} button:text-is('consent: refuse')`);
  expect(await page.evaluate(() => window.__game?.find("yinsixieyi/myNode/bg/ret")?.text)).toBe(
    "不同意（5）",
  );
  await advance(page, 6);
  expect(await page.isVisible("#host-closed")).toBe(true);
  await page.context().close();
}, 60_000);
