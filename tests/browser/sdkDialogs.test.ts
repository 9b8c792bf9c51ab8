/*
 * Drives the SDK dialogs on a fixture page in a real browser: `window.sdkDialogs` opens a dialog
 * or changes the scene, `window.__game` finds, taps and steps its nodes, and screenshots record
 * the look. The tests share one browser, but each opens its own page and closes that page's
 * context at the end. Animations and toasts are passed by advancing the game's clock, while server
 * replies, pictures and documents arrive in real time and are awaited by polling. Node paths are
 * the contract with the dialogs, so renaming a node breaks these tests.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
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
  // The strict comparison turns a missing node into false, so a dialog that is absent and one that
  // is hidden read the same.
  const shown = (path: string) => page.evaluate((p) => window.__game?.find(p)?.visible === true, path);

  await page.evaluate(() => window.sdkDialogs?.consent());
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await shown("zuvek_ysxy/panel/agreeButton")).toBe(true);
  await screenshot(page, "sdk-consent");

  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/panel/refuseButton"));
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await shown("zuvek_ysxy_tips/panel/question")).toBe(true);
  await screenshot(page, "sdk-consent-refused");
  // The link belongs to the first dialog, which is still open beside the question that the refusal
  // brought up.
  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/panel/privacyLink"));
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "sdk-policy-layer");
  // The policy layer is closed first, and then the agreement is given in the second dialog.
  await page.evaluate(() => window.__game?.tap("zuvek_bodyYS2/panel/okButton"));
  await page.evaluate(() => window.__game?.tap("zuvek_ysxy_tips/panel/agreeButton"));
  await page.evaluate(() => window.__game?.advance(0.3));
  // Agreeing in the second dialog has to take away both it and the consent dialog it came from.
  expect(await page.evaluate(() => window.__game?.find("zuvek_ysxy"))).toBeNull();
  expect(await page.evaluate(() => window.__game?.find("zuvek_ysxy_tips"))).toBeNull();

  await page.evaluate(() => window.sdkDialogs?.toast("已同意用户协议与隐私政策"));
  // The picture is taken 0.7 seconds into the toast; 0.8 more make 1.5, by which time the node
  // must be gone. The later tests step 1.5 seconds for the same reason.
  await page.evaluate(() => window.__game?.advance(0.7));
  await screenshot(page, "sdk-toast");
  await page.evaluate(() => window.__game?.advance(0.8));
  expect(await page.evaluate(() => window.__game?.find("zuvek_toast"))).toBeNull();

  // The notice is opened before the scene change, so finding its text once the scene is Home2
  // shows that it outlived the old scene.
  await page.evaluate(() => window.sdkDialogs?.ban());
  await page.evaluate(() => window.sdkDialogs?.home());
  await page.evaluate(() => window.__game?.advance(0.3));
  expect(await page.evaluate(() => window.__game?.scene())).toBe("Home2");
  expect(await text("fengjingDialog/text/message")).toBe("检测到异常操作，账号封禁至2030-01-01");
  expect(await shown("fengjingDialog/text/kefu")).toBe(true);
  await screenshot(page, "sdk-ban");
  await page.context().close();
});

/**
 * Takes the page first and returns a reader for it, because one test works with two pages in turn.
 */
const texts = (page: Page) => (path: string) => page.evaluate((p) => window.__game?.find(p)?.text, path);
const step = (page: Page, seconds = 0.3) => page.evaluate((s) => window.__game?.advance(s), seconds);
const tap = (page: Page, path: string) => page.evaluate((p) => window.__game?.tap(p), path);
/**
 * Folds undefined into null, so that callers can test for a closed dialog with a single
 * `toBeNull`.
 */
const found = (page: Page, path: string) => page.evaluate((p) => window.__game?.find(p) ?? null, path);

test("the age notice in Chinese and English, in a tall and a wide window, closes with its X", async () => {
  const page = await openPage(browser, "tests/fixtures/sdkDialogs/index.html", { width: 450, height: 800 });
  const text = texts(page);
  // The first argument picks the age text and the second the language: 3 gives the notice for 16
  // and over, while 2 in the wide window below gives the one for 12.
  await page.evaluate(() => window.sdkDialogs?.ageNotice(3, true));
  await step(page);
  expect(await text("zuvek_ageAppropriate/body/title")).toBe("适龄提示");
  expect(await text("zuvek_ageAppropriate/body/scrollview/richtext")).toContain("适用于16周岁及以上的用户");
  await screenshot(page, "sdk-age-notice");
  await tap(page, "zuvek_ageAppropriate/body/closeBtn");
  await step(page);
  expect(await found(page, "zuvek_ageAppropriate")).toBeNull();

  await page.evaluate(() => window.sdkDialogs?.ageNotice(2, false));
  await step(page);
  expect(await text("zuvek_ageAppropriate/body/title")).toBe("Age Reminder");
  await screenshot(page, "sdk-age-notice-en");
  await page.context().close();

  // A fresh page replaces the tall one, whose context is already closed, so the wide notice starts
  // without anything left from it.
  const wide = await openPage(browser, "tests/fixtures/sdkDialogs/index.html", { width: 900, height: 500 });
  // The third argument brings up a different node tree, `zuvek_ageAppropriate_heng`, whose scroll
  // node is spelled `scrollView` instead of `scrollview`; the paths of the two forms can't be
  // shared.
  await wide.evaluate(() => window.sdkDialogs?.ageNotice(2, true, true));
  await step(wide);
  expect(await texts(wide)("zuvek_ageAppropriate_heng/body/scrollView/richtext")).toContain("适用于12周岁");
  await screenshot(wide, "sdk-age-notice-wide");
  await wide.context().close();
});

test("the real-name form checks its boxes, shows the server's refusal and closes on success", async () => {
  const emulator = inject("emulatorUrl");
  const PATH = "/app/antiAddiction/authenticationCheck";
  const page = await openPage(browser, "tests/fixtures/sdkDialogs/index.html", { width: 450, height: 800 });
  const text = texts(page);
  await page.evaluate(() => window.sdkDialogs?.verified());
  await step(page);
  expect(await found(page, "verifiedPre/panl/button")).not.toBeNull();
  await screenshot(page, "sdk-verified");

  // Both boxes are empty at this point, and the toast that comes up is the one about the name.
  await tap(page, "verifiedPre/panl/button");
  await step(page, 0.1);
  expect(await text("zuvek_toast/background/label")).toBe("名字不能为空");
  // Lets this toast run out, so that the next label found under the same path belongs to a new
  // one.
  await step(page, 1.5);

  // The tap puts the box into editing, the keys then go to the page's focused element, and Enter
  // ends the entry before the next box is tapped.
  await tap(page, "verifiedPre/panl/nameEditbox");
  await page.keyboard.type("张三");
  await page.keyboard.press("Enter");
  await tap(page, "verifiedPre/panl/idEditbox");
  await page.keyboard.type("11010519491231002X");
  await page.keyboard.press("Enter");
  await step(page);
  await screenshot(page, "sdk-verified-filled");

  // Just one answer is scripted. The first submission gets the refusal, carried by `code` in the
  // body, and the second falls through to the emulator's own reply, which lets the form pass.
  await fetch(`${emulator}/__emulator/script`, {
    method: "POST",
    body: JSON.stringify({
      method: "POST",
      path: PATH,
      answers: [{ body: { code: 500, msg: "身份信息不匹配" } }],
    }),
  });
  await tap(page, "verifiedPre/panl/button");
  // The reply comes over the network, so the wait polls for the message itself; a fixed step of
  // game time could end before it arrives.
  await page.waitForFunction(
    () => window.__game?.find("zuvek_toast/background/label")?.text === "身份信息不匹配",
  );
  // The refusal's toast has to be gone before the second try, or the label read after success
  // could still be the old one.
  await step(page, 1.5);
  await tap(page, "verifiedPre/panl/button");
  // A successful check removes the whole form, and the success toast is read only after that.
  await page.waitForFunction(() => window.__game?.find("verifiedPre") === null);
  await step(page, 0.1);
  expect(await text("zuvek_toast/background/label")).toBe("实名认证成功！");
  // The comparison covers the whole list and its order, so the empty and the refused attempts must
  // have left no event behind.
  expect(await page.evaluate(() => window.sdkDialogs?.heard)).toEqual([
    "event:90000",
    "event:40001",
    "event:finish_realname",
  ]);
  expect(await page.evaluate(() => localStorage.getItem("zuvek_ageAppropriateOk"))).not.toBeNull();
  // The emulator isn't reset in this test, so its journal may hold older requests to this path;
  // the last two are the refused and the accepted submission.
  const sent = (
    (await (await fetch(`${emulator}/__emulator/journal`)).json()) as { path: string; body: string }[]
  )
    .filter((e) => e.path === PATH)
    .slice(-2);
  // The journal must not show the name or the ID number that was typed: both bodies read as
  // redacted.
  expect(sent.map((e) => e.body)).toEqual(["[redacted]", "[redacted]"]);
  await screenshot(page, "sdk-verified-passed");
  await page.context().close();
});

/** The data host's code-page files, drawn here: the emulator ships none of its own. */
async function serveCodeFiles(page: Page): Promise<void> {
  // The view box equals the size, so coordinates in `body` are plain pixels of the picture.
  const svg = (w: number, h: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  // Draws a fixed pattern of squares, the same in every run. Since 37 leaves 1 when divided by 3,
  // the test picks each third index, 34 of the 100. Index 12, for instance, lies in column 2 of
  // row 1, at x = 45 + 2 × 34 = 113 and y = 45 + 34 = 79.
  const cells = Array.from({ length: 100 }, (_, i) =>
    (i * 37) % 3 === 0
      ? `<rect x="${45 + (i % 10) * 34}" y="${45 + Math.floor(i / 10) * 34}" width="30" height="30"/>`
      : "",
  ).join("");
  // The keys keep the .png names that the page asks for, though the content is SVG; the content
  // type sent with the reply tells the browser how to decode it.
  const files: Record<string, string> = {
    "wechatCode.png": svg(
      430,
      430,
      `<rect width="430" height="430" rx="24" fill="#fff"/><g fill="#222">${cells}</g>`,
    ),
    "btnCopy.png": svg(
      296,
      86,
      '<rect width="296" height="86" rx="43" fill="#07C160"/><text x="148" y="55" font-size="32" fill="#fff" text-anchor="middle" font-family="sans-serif">复制微信号</text>',
    ),
    "x.png": svg(
      64,
      64,
      '<circle cx="32" cy="32" r="30" fill="#fff"/><path d="M20 20L44 44M44 20L20 44" stroke="#555" stroke-width="6"/>',
    ),
  };
  // Matches on any host and goes by the last part of the path, so a query string doesn't matter.
  // The header allows use from another origin, which the page needs when the data host isn't its
  // own.
  await page.route("**/h5/commonResource/*", (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    const headers = { "Access-Control-Allow-Origin": "*" };
    // This text is what the copy button must hand on; the test expects it back as
    // `copy:huahua_kefu`.
    if (name === "wxCopy.txt")
      return route.fulfill({ status: 200, body: "huahua_kefu", headers, contentType: "text/plain" });
    const body = files[name];
    // Other names under this folder get a 404 here instead of going out to the network.
    if (!body) return route.fulfill({ status: 404, body: "", headers });
    return route.fulfill({ status: 200, body, headers, contentType: "image/svg+xml" });
  });
}

test("the code page, the matrix page and the order tip, and which of them outlive a scene change", async () => {
  const page = await openPage(browser, "tests/fixtures/sdkDialogs/index.html", { width: 450, height: 800 });
  // The route must stand before the code page is opened, or its first requests would miss it.
  await serveCodeFiles(page);
  await page.evaluate(() => window.sdkDialogs?.wechatCode());
  // The node may be there before its picture is; waiting for a width above zero keeps the
  // screenshot and the tap from coming too early.
  await page.waitForFunction(() => (window.__game?.find("zuvek_wechatCode/code")?.rect.width ?? 0) > 0);
  await step(page);
  await screenshot(page, "sdk-wechat-code");
  await tap(page, "zuvek_wechatCode/code/btnCopy");
  await page.waitForFunction(() => window.sdkDialogs?.heard.includes("copy:huahua_kefu"));
  // The scene changes while the code page is open, and the page must still be there to be closed
  // by its own button.
  await page.evaluate(() => window.sdkDialogs?.home());
  await step(page);
  expect(await found(page, "zuvek_wechatCode")).not.toBeNull();
  await tap(page, "zuvek_wechatCode/code/btnClose");
  await step(page);
  expect(await found(page, "zuvek_wechatCode")).toBeNull();

  await page.evaluate(() => window.sdkDialogs?.matrix());
  await step(page);
  await screenshot(page, "sdk-matrix");
  await tap(page, "zuvek_wechatMatrix/btnContinue");
  await step(page);
  expect(await found(page, "zuvek_wechatMatrix")).toBeNull();

  await page.evaluate(() =>
    window.sdkDialogs?.orderTips("您购买的【超值大礼包·金币十万枚加永久免广告】未发放，\n点击领取！"),
  );
  await step(page);
  await screenshot(page, "sdk-order-tips");
  // Here too the scene changes under an open dialog: the tap on its button and the final
  // `order:ok` show that the tip still works afterwards.
  await page.evaluate(() => window.sdkDialogs?.home());
  await step(page);
  await tap(page, "zuvek_orderTips/panel/btnOK");
  await step(page);
  expect(await found(page, "zuvek_orderTips")).toBeNull();
  expect(await page.evaluate(() => window.sdkDialogs?.heard)).toEqual([
    "copy:huahua_kefu",
    "matrix:continue",
    "order:ok",
  ]);
  await page.context().close();
});

/** Polls the page until `check` holds (documents come from the emulator). */
async function until(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  // Checks before the first pause, so a condition that already holds costs no wait. It gives up
  // after 100 pauses of 100 ms, about 10 seconds of real time plus the checks.
  for (let i = 0; i < 100 && !(await check()); i++) await page.waitForTimeout(100);
  // Asks once more after the loop, so that running out of tries fails with `what` in the message.
  expect(await check(), what).toBe(true);
}

/**
 * Gives 0 while the game hook is absent, which lets a polling caller simply try again.
 */
const count = (page: Page, path: string) => page.evaluate((p) => window.__game?.findAll(p).length ?? 0, path);

test("the policy viewers and the Huawei consent prefab with its page panels", async () => {
  const page = await openPage(browser, "tests/fixtures/sdkDialogs/index.html", { width: 450, height: 800 });
  // Shadows the module's `step` within this test and takes only the seconds.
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
  // Refusing doesn't close the prefab: the same button shows a count, which stands at 4 after the
  // one-second step. The step length and the expected digit belong together.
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
  // The bar only deactivates the list, which stays in the tree, so the check is on `active`. The
  // agree button below removes the prefab itself, hence the null there.
  expect(await page.evaluate(() => window.__game?.find("yinsixieyi/panl2")?.active)).toBe(false);
  await page.evaluate(() => window.__game?.tap("yinsixieyi/myNode/bg/ok"));
  await step();
  expect(await page.evaluate(() => window.__game?.find("yinsixieyi"))).toBeNull();

  // This viewer has the same `panl2` layout under a root of its own, but here the bar removes the
  // whole root instead of hiding the list.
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
  // The agreement is closed before the other link is tapped, since the consent dialog with both
  // links lies beneath it.
  await page.evaluate(() => window.__game?.tap("zuvek_bodyYS1/closeButton"));
  await page.evaluate(() => window.__game?.tap("zuvek_ysxy/panel/privacyLink"));
  // The privacy text sits in a label, so there are no pages to count. A node that isn't there yet
  // reads as an empty string, and polling goes on until some text has arrived.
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
