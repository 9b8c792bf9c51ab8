// The game inside the maker's simulated web shell in Chromium, against the built game and the
// emulator: start-up calls the shell's bridge object and logs in with the shell's own header set;
// a level end shows the shell's result interstitial; the win popup's rewarded video comes back
// through `zuvek_oc_Calljs(2004, 1, …)`; a store purchase through `cpp_Calljs`; and the log host
// received a custom event before each ad and the level events. Screenshot of the video step.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchBrowser, openStoreReady, screenshot } from "./browser";
import { advance, advanceUntil, openedIn, playToEnd, press, started, until, waitFor } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HOME = "Canvas/pageContent/homePage";
const STORE = "Canvas/pageContent/payPage/payPanel";

type Line = { api: string; args: unknown[]; answer?: string };
type Entry = { method: string; path: string; headers: Record<string, string>; body: string | null };

/** The shell's journal: "GamePlay.<method>" calls and the page globals it called back. */
const journal = (page: Page): Promise<Line[]> =>
  page.evaluate(() =>
    (
      (window as unknown as { __host?: { kit: { journal: { entries: Line[] } } } }).__host?.kit.journal
        .entries ?? []
    ).map((e) => ({
      api: e.api,
      args: [...e.args],
      ...(e.answer === undefined ? {} : { answer: e.answer }),
    })),
  );
const methods = async (page: Page) =>
  (await journal(page)).filter((l) => l.answer === undefined).map((l) => l.api.replace(/^GamePlay\./, ""));
const argsOf = async (page: Page, method: string) =>
  (await journal(page))
    .filter((l) => l.answer === undefined && l.api === `GamePlay.${method}`)
    .map((l) => l.args);
const answers = async (page: Page, global: string) =>
  (await journal(page)).filter((l) => l.answer !== undefined && l.api === global).map((l) => l.args);

const emulatorJournal = async (): Promise<Entry[]> =>
  (await (await fetch(`${inject("emulatorUrl")}/__emulator/journal`)).json()) as Entry[];
/** The custom events the log host received, oldest first. */
const customEvents = async (): Promise<string[]> =>
  (await emulatorJournal())
    .filter((e) => e.path === "/mini/events/customEvents")
    .map((e) => String((JSON.parse(e.body ?? "{}") as { action?: unknown }).action));

const coins = async (page: Page) => Number(await page.evaluate(() => localStorage.getItem("Key_Gold")));

async function openShell(): Promise<Page> {
  // The shell applies no configuration of the server: the store's switch is the stored one.
  const page = await openStoreReady(browser, "index.html?host=zuvekH5", 2);
  await started(page, "Mivra_Main");
  return page;
}

test("on the maker's web shell: start-up, a banner, the level end's ads and a video", async () => {
  const page = await openShell();

  // Start-up: the shell's first call, its source, and the login with the shell's header set.
  const called = await methods(page);
  expect(called[0]).toBe("cancelCocos");
  expect(called).toContain("getSource");
  const login = (await emulatorJournal()).find((e) => e.path === "/mini/login/login");
  expect(login?.headers).toMatchObject({ channel: "web", platform: "4", umid: expect.any(String) });
  expect(JSON.parse(login?.headers.device ?? "{}")).toMatchObject({ appid: "" });
  expect(login?.headers.versioncode).toBeUndefined();
  expect(await customEvents()).toContain("open_ad");

  // A banner through the facade: one request of the shell, drawn as its block.
  await page.evaluate(() =>
    (
      window as unknown as { zuvek_SdkManager: { showBannerByBottom(): void } }
    ).zuvek_SdkManager.showBannerByBottom(),
  );
  await advanceUntil(page, "[data-host-banner='shell banner']");
  expect(await argsOf(page, "callAndroid")).toContainEqual([2102]);

  // A level won, then its popup's video.
  await page.evaluate(() => window.__game?.seed(9));
  await press(page, `${HOME}/startButton`);
  await openedIn(page, "Mivra_Game");
  expect(await playToEnd(page)).toBe(3);
  await waitFor(page, "Canvas/win");
  // The level end asks the shell for its result interstitial, drawn by the dev panel.
  await advanceUntil(page, "#host-ad-overlay");
  expect(await argsOf(page, "showResultAd")).toHaveLength(1);
  await page.click("#host-ad-overlay button:text-is('close')");
  await advance(page, 1);
  await press(page, "Canvas/win/**/videoButton");
  await advanceUntil(page, "#host-ad-overlay button:text-is('watch to the end')");
  expect(await argsOf(page, "callPay")).toContainEqual([2200]);
  await screenshot(page, "webhost-video");
  await page.click("#host-ad-overlay button:text-is('watch to the end')");
  expect(
    await until(page, async () => (await answers(page, "zuvek_oc_Calljs")).length > 0),
    "the video's answer",
  ).toBe(true);
  expect(await answers(page, "zuvek_oc_Calljs")).toEqual([[2004, 1, ""]]);
  await advance(page, 1);

  // The log host received the custom events of every ad kind and of the level.
  const events = await customEvents();
  for (const name of ["open_ad", "banner_ad", "insert_ad", "excitation_ad", "level2_in", "level2_win"])
    expect(events, name).toContain(name);
  await page.context().close();
});

test("a store purchase on the maker's web shell is answered through cpp_Calljs", async () => {
  const page = await openShell();
  // A store purchase: the product's action to the shell, "pay" in the dev panel answers it.
  await press(page, "Canvas/bottomBar/button0");
  await waitFor(page, STORE);
  await advance(page, 1);
  const before = await coins(page);
  await press(page, `${STORE}/coinPack1/coinButton`);
  await advanceUntil(page, "#host-dev-panel button:text-is('pay')");
  const action = (await argsOf(page, "callPay")).map(([a]) => a).find((a) => a !== 2200);
  expect(action).toEqual(expect.any(Number));
  await page.click("#host-dev-panel button:text-is('pay')");
  expect(await until(page, async () => (await coins(page)) > before), "coins granted").toBe(true);
  expect(await answers(page, "cpp_Calljs")).toContainEqual([action, 1]);

  await page.context().close();
});
