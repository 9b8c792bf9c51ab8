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

test("the consent dialog and the ban notice draw over the home screen and survive a scene change", async () => {
  const page = await openPage(browser, "tests/fixtures/sdkDialogs/index.html", { width: 450, height: 800 });
  const text = (path: string) => page.evaluate((p) => window.__game?.find(p)?.text, path);

  await page.evaluate(() => window.sdkDialogs?.consent());
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await text("zuvek_ysxy/panel/title")).toBe("用户协议与隐私政策");
  await screenshot(page, "sdk-consent");

  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/panel/refuseButton"));
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await text("zuvek_ysxy/refuseConfirm/panel/content")).toBe("需要同意后才能继续游戏");
  await screenshot(page, "sdk-consent-refused");
  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/refuseConfirm/panel/backButton"));
  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/panel/links/privacyPolicy"));
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "sdk-policy-layer");
  await page.evaluate(() => window.__game?.tap("zuvek_layer/background"));
  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/panel/agreeButton"));
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await page.evaluate(() => window.__game?.find("zuvek_ysxy"))).toBeNull();

  await page.evaluate(() => window.sdkDialogs?.toast("已同意用户协议与隐私政策"));
  await page.evaluate(() => window.__game?.advance(0.7));
  await screenshot(page, "sdk-toast");
  await page.evaluate(() => window.__game?.advance(0.8));
  expect(await page.evaluate(() => window.__game?.find("zuvek_toast"))).toBeNull();

  await page.evaluate(() => window.sdkDialogs?.ban());
  await page.evaluate(() => window.sdkDialogs?.home());
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await page.evaluate(() => window.__game?.scene())).toBe("Home2");
  expect(await text("fengjingDialog/body/title")).toBe("账号已被封禁");
  await screenshot(page, "sdk-ban");
  await page.context().close();
});
