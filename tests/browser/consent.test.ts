// The first start on the web host in Chinese with consent required: the consent dialog over the
// first scene, its two documents, refusing then agreeing, and no dialog after a reload; then the
// home page's agreement button.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openPage, screenshot } from "./browser";
import { seedSave } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The reset drops login answers that a failed or shortened test left unused.
afterAll(async () => {
  await browser?.close();
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
});

const PRODUCT = "qgame_a6399a53a857b3f50b77d46e";

/** The emulator's own login reply with consent required, for the next `starts` logins. */
async function loginsAskingConsent(starts: number): Promise<void> {
  const emu = inject("emulatorUrl");
  // Without this reset, the login below could take an answer scripted earlier and use it as the
  // template.
  await fetch(`${emu}/__emulator/reset`, { method: "POST" });
  const reply = (await (await fetch(`${emu}/mini/login/login`, { headers: { umid: PRODUCT } })).json()) as {
    data: { gameConfig: Record<string, unknown> };
  };
  // The value 0 is what makes the game ask for consent; the rest of the emulator's reply stays as
  // it was.
  reply.data.gameConfig.isprotocol = 0;
  // There is one answer for each login, so `starts` must count reloads as well: the first test
  // passes 2, for its opening and its one reload.
  const answers = Array.from({ length: starts }, () => ({ body: reply }));
  const res = await fetch(`${emu}/__emulator/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ method: "GET", path: "/mini/login/login", answers }),
  });
  expect(res.ok).toBe(true);
}

/**
 * This waits in real time only and leaves the game's clock to the page, for roughly 10 s with the
 * default 100 tries. The last check runs again after the loop, so the condition must hold and not
 * just flash by.
 */
async function until(page: Page, what: string, check: () => Promise<boolean>, tries = 100): Promise<void> {
  for (let i = 0; i < tries && !(await check()); i++) await page.waitForTimeout(100);
  expect(await check(), what).toBe(true);
}

const shown = (page: Page, path: string) =>
  page.evaluate((p) => window.__game?.find(p)?.visible === true, path);
/**
 * The loose comparison also takes undefined as gone, so a page whose hook is not up yet passes.
 * After a reload, wait for something visible before relying on this.
 */
const gone = (page: Page, path: string) => page.evaluate((p) => window.__game?.find(p) == null, path);
/**
 * The tap must hit its node, and the path is in the failure message. The short step afterwards
 * lets the game act on the tap before the next line looks.
 */
const tap = async (page: Page, path: string) => {
  expect(await page.evaluate((p) => window.__game?.tap(p), path), `tap ${path}`).toBe(true);
  await page.evaluate(() => window.__game?.advance(0.1));
};
/**
 * The default is true, so a profile with nothing stored reads as still to be asked, and false
 * appears only once an answer is stored. If the store object is missing the result is undefined,
 * which fails both the true and the false check.
 */
const consentFlag = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as { zuvek_Userdefault?: { getBoolForKey(k: string, d: boolean): boolean } }
    ).zuvek_Userdefault?.getBoolForKey("zuvek_huawei_needShowOk", true),
  );

test("a fresh profile is asked for consent over the first scene; once agreed, never again", async () => {
  // Two logins are expected, the opening and the reload. The second one asks for consent again, so
  // only the stored answer can hold the dialog back.
  await loginsAskingConsent(2);
  const page = await openPage(browser, "index.html", { locale: "zh-CN" });
  await until(page, "the consent dialog", () => shown(page, "zuvek_ysxy/panel/agreeButton"));
  // The game goes on into its first level beneath: the dialog stays over it.
  await until(
    page,
    "the first level",
    async () => (await page.evaluate(() => window.__game?.scene())) === "Mivra_Game",
  );
  // The fallback node is switched off once the picture is in, and the screenshot waits for that. A
  // node that is not found gives undefined and does not end the wait.
  await until(
    page,
    "the consent picture",
    async () =>
      (await page.evaluate(() => window.__game?.find("zuvek_ysxy/panel/fallback")?.active)) === false,
  );
  // The dialog was visible before the level came in; checking again shows that it survived the
  // change of scene.
  expect(await shown(page, "zuvek_ysxy/panel/agreeButton")).toBe(true);
  await screenshot(page, "consent-1-dialog");

  await tap(page, "zuvek_ysxy/panel/agreementLink");
  // The pages are counted as children of the scroll content, so the wait ends only with exactly
  // three in place.
  await until(
    page,
    "the agreement's three pages",
    async () =>
      (await page.evaluate(() => window.__game?.findAll("zuvek_bodyYS1/scrollView/content/*").length)) === 3,
  );
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "consent-2-agreement-pages");
  await tap(page, "zuvek_bodyYS1/closeButton");
  await until(page, "the page viewer closed", () => gone(page, "zuvek_bodyYS1"));

  await tap(page, "zuvek_ysxy/panel/privacyLink");
  await until(page, "the privacy text", async () =>
    (
      (await page.evaluate(
        () => window.__game?.find("zuvek_bodyYS2/panel/scrollView/content/label")?.text,
      )) ?? ""
    ).includes("花花消消乐隐私政策"),
  );
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "consent-3-privacy-text");
  await tap(page, "zuvek_bodyYS2/panel/okButton");
  await until(page, "the privacy text closed", () => gone(page, "zuvek_bodyYS2"));

  await tap(page, "zuvek_ysxy/panel/refuseButton");
  await until(page, "the refusal confirmation", () => shown(page, "zuvek_ysxy_tips/panel/agreeButton"));
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "consent-4-confirmation");
  // Refusing opens a second dialog and stores nothing, so the flag must still read true at this
  // point.
  expect(await consentFlag(page)).toBe(true);
  await tap(page, "zuvek_ysxy_tips/panel/agreeButton");
  // Agreeing in the confirmation has to close the first dialog too, not just the one that was
  // tapped.
  await until(
    page,
    "both views closed",
    async () => (await gone(page, "zuvek_ysxy")) && gone(page, "zuvek_ysxy_tips"),
  );
  expect(await consentFlag(page)).toBe(false);

  // The next start logs in with consent required again; the stored answer keeps the dialog away.
  await page.reload();
  // A reload does not pass through `openPage`, so its wait for the hook is repeated here.
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await until(
    page,
    "the home scene",
    async () => (await page.evaluate(() => window.__game?.scene())) === "Mivra_Main",
  );
  await until(page, "the agreement button", () => shown(page, "**/ysxy/zuvek_userAgreementSp"));
  // This comes after the home page's button has shown. Earlier in start-up the dialog would be
  // absent in any case, and the check would prove little.
  expect(await gone(page, "zuvek_ysxy")).toBe(true);
  await screenshot(page, "consent-5-home");

  await tap(page, "**/ysxy/zuvek_userAgreementSp");
  await until(page, "the privacy text from the home page", () => shown(page, "zuvek_bodyYS2/panel/okButton"));
  await page.evaluate(() => window.__game?.advance(0.3));
  await screenshot(page, "consent-6-home-privacy");
  await tap(page, "zuvek_bodyYS2/panel/okButton");
  await until(page, "closed again", () => gone(page, "zuvek_bodyYS2"));
  await page.context().close();
});

/** Taps the age badge and answers the notice's title and first paragraph once it shows. */
async function ageNotice(page: Page): Promise<{ title: string; body: string }> {
  await until(page, "the age badge", () => shown(page, "**/zuvek_shiling"));
  await tap(page, "**/zuvek_shiling");
  await until(page, "the age notice", () => shown(page, "zuvek_ageAppropriate/body/title"));
  await page.evaluate(() => window.__game?.advance(0.3));
  // A missing node or text becomes an empty string, so the caller's comparison fails with a
  // readable value.
  const read = (p: string) => page.evaluate((q) => window.__game?.find(q)?.text ?? "", p);
  return {
    title: await read("zuvek_ageAppropriate/body/title"),
    body: await read("zuvek_ageAppropriate/body/scrollview/richtext"),
  };
}

test("the age badge opens the age notice: 适龄提示 naming 12 in Chinese, Age Reminder in English", async () => {
  // Each language gets its own page and context, so consent or a save from the Chinese round
  // cannot reach the English one.
  for (const [locale, title, age] of [
    ["zh-CN", "适龄提示", "12周岁"],
    ["en-US", "Age Reminder", "12"],
  ] as const) {
    await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
    // A returning player's save, so the start lands on the home page with its badge.
    const page = await openPage(browser, "index.html", { locale, init: seedSave(2, [0, 0, 0, 0, 0, 0, 0]) });
    await until(
      page,
      "the home scene",
      async () => (await page.evaluate(() => window.__game?.scene())) === "Mivra_Main",
    );
    // The logins are not scripted here, so the consent dialog may or may not be up. If it is, it
    // has to go first, since it lies over the badge.
    if (await shown(page, "zuvek_ysxy/panel/agreeButton")) await tap(page, "zuvek_ysxy/panel/agreeButton");
    const notice = await ageNotice(page);
    expect(notice.title).toBe(title);
    expect(notice.body).toContain(age);
    await screenshot(page, `consent-age-notice-${locale}`);
    await tap(page, "zuvek_ageAppropriate/body/closeBtn");
    await until(page, "the notice closed", () => gone(page, "zuvek_ageAppropriate"));
    await page.context().close();
  }
});

test("on QQ the settings popup carries the agreement row, whose buttons open the documents", async () => {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  // The path already has a query, so `openPage` joins its own with an ampersand:
  // "index.html?host=qq&test=1". The reload below keeps both values.
  const page = await openPage(browser, "index.html?host=qq", { locale: "zh-CN" });
  // A fresh save starts in its first level; the next start is a returning player's home.
  await until(
    page,
    "the first level",
    async () => (await page.evaluate(() => window.__game?.scene())) === "Mivra_Game",
  );
  await page.reload();
  await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
  await until(
    page,
    "the home scene",
    async () => (await page.evaluate(() => window.__game?.scene())) === "Mivra_Main",
  );
  await until(page, "the settings key", () => shown(page, "**/btn_setting"));
  await tap(page, "**/btn_setting");
  // Both buttons hang under this row, so their paths share the prefix. The leading wildcard spares
  // the test from naming the popup's place in the tree.
  const row = "**/ysxy/zuvek_userAgreement";
  await until(page, "the agreement row", () => shown(page, `${row}/userAgreement`));
  await page.evaluate(() => window.__game?.advance(0.5));
  await screenshot(page, "consent-7-qq-settings-row");
  await tap(page, `${row}/userAgreement`);
  await until(
    page,
    "the agreement's pages",
    async () =>
      (await page.evaluate(() => window.__game?.findAll("zuvek_bodyYS1/scrollView/content/*").length)) === 3,
  );
  await tap(page, "zuvek_bodyYS1/closeButton");
  // The row must still take taps after the first document has closed, so the popup has to stay
  // open under the viewer.
  await tap(page, `${row}/privacyPolicy`);
  await until(page, "the privacy text", () => shown(page, "zuvek_bodyYS2/panel/okButton"));
  await page.context().close();
});
