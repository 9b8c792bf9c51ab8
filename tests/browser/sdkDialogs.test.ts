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

test("the consent dialog and the ban notice draw over the home screen and survive a scene change", async () => {
  const page = await openPage(browser, "tests/fixtures/sdkDialogs/index.html", { width: 450, height: 800 });
  const text = (path: string) => page.evaluate((p) => window.__game?.find(p)?.text, path);
  const shown = (path: string) => page.evaluate((p) => window.__game?.find(p)?.visible === true, path);

  await page.evaluate(() => window.sdkDialogs?.consent());
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await shown("zuvek_ysxy/panel/agreeButton")).toBe(true);
  await screenshot(page, "sdk-consent");

  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/panel/refuseButton"));
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await shown("zuvek_ysxy_tips/panel/question")).toBe(true);
  await screenshot(page, "sdk-consent-refused");
  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/panel/privacyLink"));
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "sdk-policy-layer");
  await page.evaluate(() => window.__game?.tap("zuvek_bodyYS2/panel/okButton"));
  await page.evaluate(() => window.__game?.tap("zuvek_ysxy_tips/panel/agreeButton"));
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await page.evaluate(() => window.__game?.find("zuvek_ysxy"))).toBeNull();
  expect(await page.evaluate(() => window.__game?.find("zuvek_ysxy_tips"))).toBeNull();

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

/** Polls the page until `check` holds (documents come from the emulator). */
async function until(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await check()); i++) await page.waitForTimeout(100);
  expect(await check(), what).toBe(true);
}

const count = (page: Page, path: string) => page.evaluate((p) => window.__game?.findAll(p).length ?? 0, path);

test("the policy viewers and the Huawei consent prefab with its page panels", async () => {
  const page = await openPage(browser, "tests/fixtures/sdkDialogs/index.html", { width: 450, height: 800 });
  const step = (s = 0.3) => page.evaluate((t) => window.__game?.advance(t), s);

  await page.evaluate(() => window.sdkDialogs?.policy("1"));
  await until(
    page,
    "the agreement's pages",
    async () => (await count(page, "zuvek_bodyYS1/scrollView/content/*")) === 3,
  );
  await step();
  await screenshot(page, "sdk-policy-pages");
  await page.evaluate(() => window.__game?.tap("zuvek_bodyYS1/closeButton"));
  await step();

  await page.evaluate(() => window.sdkDialogs?.huaweiConsent());
  await step();
  expect(await page.evaluate(() => window.__game?.find("yinsixieyi/myNode/bg/title")?.text)).toBe("隐私协议");
  await screenshot(page, "sdk-huawei-consent");
  await page.evaluate(() => window.__game?.tap("yinsixieyi/myNode/bg/ret"));
  await step(1);
  expect(await page.evaluate(() => window.__game?.find("yinsixieyi/myNode/bg/ret")?.text)).toBe(
    "不同意（4）",
  );
  await screenshot(page, "sdk-huawei-countdown");

  // OPPO: the agreement link opens the prefab's list of page images; its bar goes back.
  await page.evaluate(() => window.sdkDialogs?.asPlatform(4));
  await page.evaluate(() => window.__game?.tap("yinsixieyi/myNode/bg/line/agreement"));
  await until(
    page,
    "the prefab's pages",
    async () => (await count(page, "yinsixieyi/panl2/scrollview/view/context/*")) === 3,
  );
  await step();
  await screenshot(page, "sdk-huawei-pages");
  await page.evaluate(() => window.__game?.tap("yinsixieyi/panl2/button"));
  await step();
  expect(await page.evaluate(() => window.__game?.find("yinsixieyi/panl2")?.active)).toBe(false);
  await page.evaluate(() => window.__game?.tap("yinsixieyi/myNode/bg/ok"));
  await step();
  expect(await page.evaluate(() => window.__game?.find("yinsixieyi"))).toBeNull();

  await page.evaluate(() => window.sdkDialogs?.policyViewer("2"));
  await until(
    page,
    "the viewer's pages",
    async () => (await count(page, "yinsiBody/panl2/scrollview/view/context/*")) === 3,
  );
  await step();
  await screenshot(page, "sdk-yinsi-body");
  await page.evaluate(() => window.__game?.tap("yinsiBody/panl2/button"));
  await step();
  expect(await page.evaluate(() => window.__game?.find("yinsiBody"))).toBeNull();
  await page.context().close();
});

test("in a landscape window the consent dialog and the privacy text take their wide forms", async () => {
  const page = await openPage(browser, "tests/fixtures/sdkDialogs/index.html", { width: 800, height: 450 });
  await page.evaluate(() => window.sdkDialogs?.consent());
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "sdk-consent-landscape");
  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/panel/agreementLink"));
  await until(
    page,
    "the wide pages",
    async () => (await count(page, "zuvek_bodyYS1/scrollView/content/*")) === 3,
  );
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "sdk-policy-pages-landscape");
  await page.evaluate(() => window.__game?.tap("zuvek_bodyYS1/closeButton"));
  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/panel/privacyLink"));
  await until(
    page,
    "the privacy text",
    async () =>
      ((await page.evaluate(
        () => window.__game?.find("zuvek_bodyYS2/panel/scrollView/content/label")?.text,
      )) ?? "") !== "",
  );
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "sdk-policy-text-landscape");
  await page.context().close();
});
