// The WeChat share-or-video strategy in Chromium against the built game and the emulator: the day's
// first reward of the time-up popup is a video through the dev panel's overlay; once the day's count
// reaches the policy's share, the same button fetches a card, shares it, and a return after 5 s
// grants the extra time. Screenshots of the share step in the dev panel and of the journal.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openStoreReady, screenshot } from "./browser";
import { advance, advanceUntil, gameState, press, runOutOfTime, shows, started } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HOME = "Canvas/pageContent/homePage";
const TIME_UP = "Canvas/timeOver";

const hostCalls = (page: Page) =>
  page.evaluate(
    () =>
      window.__host?.kit.journal.entries.map((e) => ({
        api: e.api,
        answer: e.answer,
        arg: e.args[0] as Record<string, unknown> | undefined,
      })) ?? [],
  );

const offered = (page: Page) =>
  page.evaluate(() =>
    (globalThis as { zuvek_SdkManager?: { getShareOrViedo(): number } }).zuvek_SdkManager?.getShareOrViedo(),
  );

test("the day's first reward is a video, the fourth a share that a return after 5 s grants", async () => {
  const emu = inject("emulatorUrl");
  const page = await openStoreReady(browser, "index.html?host=wx", 12);
  await started(page, "Mivra_Main");
  await press(page, `${HOME}/startButton`);
  await started(page, "Mivra_Game");

  // Call 1 of the day: a video.
  expect(await offered(page)).toBe(2);
  await runOutOfTime(page);
  await press(page, `${TIME_UP}/window/videoButton`);
  await advanceUntil(page, "#host-ad-overlay");
  await page
    .locator("#host-ad-overlay")
    .getByRole("button", { name: "watch to the end", exact: true })
    .click();
  await advance(page, 1);
  expect(await gameState(page)).toBe(1);

  // Calls 2 and 3 counted as done: call 4 of the day is a share.
  await page.evaluate(() => {
    const store = (globalThis as { zuvek_Userdefault?: { setDataForKey(k: string, v: unknown): void } })
      .zuvek_Userdefault;
    store?.setDataForKey("shareOrVideoCountDaily", 3);
  });
  expect(await offered(page)).toBe(1);
  await runOutOfTime(page);
  await press(page, `${TIME_UP}/window/videoButton`);
  const prompt = "#host-dev-panel button:text-is('back after 5 s')";
  await advanceUntil(page, prompt);
  await screenshot(page, "wx-share-step");
  await page.locator(prompt).click();
  await advance(page, 6);
  expect(await shows(page, TIME_UP)).toBe(false);
  expect(await gameState(page)).toBe(1);

  const cards = ((await (await fetch(`${emu}/__emulator/journal`)).json()) as { path: string }[]).filter(
    (e) => e.path === "/mini/events/graphicSharing",
  );
  expect(cards).toHaveLength(1);
  const calls = await hostCalls(page);
  const shared = calls.find((c) => c.api === "shareAppMessage" && c.answer === undefined);
  expect(shared?.arg).toMatchObject({
    title: expect.any(String),
    query: expect.stringMatching(
      /^action=normal&location=reward&inviter=[^&]*&shareImageId=7&combineShareId=3&type=5&$/,
    ),
  });
  const at = calls.indexOf(shared as (typeof calls)[number]);
  const back = calls.findIndex((c, i) => i > at && c.api === "onShow" && c.answer !== undefined);
  expect(back).toBeGreaterThan(at);
  const events = calls
    .filter((c) => c.api === "request" && String(c.arg?.url).includes("/mini/events/shareEvents"))
    .map((c) => (c.arg?.header as Record<string, string> | undefined)?.action);
  expect(events).toEqual(["request", "show"]);
  // The share counted: call 5 of the day is a video again.
  expect(await offered(page)).toBe(2);

  const line = page.locator("#host-dev-panel div", { hasText: /→ shareAppMessage/ }).last();
  await line.evaluate((l) => l.scrollIntoView({ block: "start" }));
  await screenshot(page, "wx-share-journal");
  await page.context().close();
});
