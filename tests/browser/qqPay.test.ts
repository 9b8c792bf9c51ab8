// A purchase on the simulated QQ host in Chromium, against the built game and the emulator: the
// store's coin pack pays through the host's star-currency sheet with the server's prepay id, the
// delivery goes out through the host's wx object. Screenshot of the sheet.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot, storedGameCustom, storedPaySwitch } from "./browser";
import { advance, advanceUntil, counters, press, seedSave, started, waitFor } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const STORE = "Canvas/pageContent/payPage/payPanel";

type Entry = { path: string; headers: Record<string, string>; query: Record<string, string> };
const emulatorJournal = async (): Promise<Entry[]> =>
  (await (await fetch(`${inject("emulatorUrl")}/__emulator/journal`)).json()) as Entry[];

const hostCalls = (page: Page) =>
  page.evaluate(
    () =>
      window.__host?.kit.journal.entries
        .filter((e) => e.answer === undefined)
        .map((e) => ({ api: e.api, arg: e.args[0] as Record<string, unknown> | undefined })) ?? [],
  );

async function until(page: Page, done: () => Promise<boolean>, seconds = 10): Promise<boolean> {
  for (let t = 0; t < seconds && !(await done()); t += 0.25) {
    await page.waitForTimeout(25);
    await advance(page, 0.25);
  }
  return done();
}

test("on the QQ host: a coin pack paid through the star-currency sheet", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, "index.html?host=qq", {
    locale: "zh-CN",
    init: {
      ...seedSave(5, [1, 1, 1, 1, 1, 1, 1]),
      ...storedPaySwitch(true),
      ...storedGameCustom({ pay_enabled: 1 }),
    },
  });
  await started(page, "Mivra_Main");
  const exchange = (await emulatorJournal()).find((e) => e.path === "/mini/three/getOpenId");
  expect(exchange?.headers.channel).toBe("qq");

  // The save-to-desktop prompt comes once the configuration has arrived.
  await advanceUntil(page, "#host-dev-panel button:text-is('add')");
  await page.locator("#host-dev-panel").getByRole("button", { name: "add", exact: true }).first().click();
  await advance(page, 0.5);
  expect((await hostCalls(page)).filter((c) => c.api === "saveAppToDesktop")).toHaveLength(1);
  // The bottom banner lies over the store's tab.
  await page.evaluate(() =>
    (window as unknown as { zuvek_SdkManager: { hideBanner(): void } }).zuvek_SdkManager.hideBanner(),
  );
  await advance(page, 0.5);
  // The prompt opened the dev panel's strip: folded, the game has the window again.
  await page.click("#host-dev-panel-head");
  await advance(page, 1);
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 0.5);
  const [before] = await counters(page);
  await press(page, `${STORE}/coinPack1/coinButton`);
  await advanceUntil(page, "#host-dev-panel button:text-is('pay')");
  await screenshot(page, "qq-payment-sheet");
  await page.locator("#host-dev-panel").getByRole("button", { name: "pay", exact: true }).first().click();
  expect(await until(page, async () => (await counters(page))[0] > before)).toBe(true);

  const calls = await hostCalls(page);
  const sheet = calls.find((c) => c.api === "requestMidasPayment")?.arg;
  const order = (await emulatorJournal()).find((e) => e.path === "/mini/order/unifyCreateOrder");
  expect(order?.headers.sessionkey).toBeTruthy();
  expect(sheet?.prepayId).toEqual(expect.stringMatching(/^qqprepay_/));
  expect(Number(sheet?.starCurrency)).toBeGreaterThan(0);
  expect(
    await until(page, async () =>
      (await hostCalls(page)).some(
        (c) => c.api === "wx.request" && String(c.arg?.url).includes("/mini/wxpay/order"),
      ),
    ),
  ).toBe(true);
  const deduction = (await emulatorJournal()).find((e) => e.path === "/mini/order/midas-pay");
  expect(Number(deduction?.query.count)).toBe(Number(sheet?.starCurrency) * 10);
  await page.context().close();
});
