// Every host at two phone sizes, its banner or strip showing, played with the mouse as a finger
// lands: the mailbox's claim, the home keys, every bottom tab and store key, the welfare rows, the
// prop choice and the quit popup. Each key is checked clear of the host's views before it is
// pressed, and each screen's keys and texts are checked against them. One page per host and size.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import {
  launchBrowser,
  openPage,
  screenshot,
  storedGameCustom,
  storedMails,
  storedPaySwitch,
} from "./browser";
import { advance, openedIn, playToEnd, seedSave, shows, waitShows } from "./play";
import { blockedKeys, click, clickUntilShows, covers, foldPanel, textsOffScreen } from "./reach";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HOME = "Canvas/pageContent/homePage";
const MAIL = "Canvas/emailListDia";
const PAGES = ["payPage/payPanel", "homePage", "missionPage/missionPanel", "rankPage/rankPanel"];

const SIZES = [
  { name: "390x844", width: 390, height: 844, deviceScaleFactor: 3 },
  { name: "360x640", width: 360, height: 640, deviceScaleFactor: 2 },
] as const;

/** The hosts, with the address the store sells on and the language its players see. */
const HOSTS = [
  { host: "wx", path: "index.html?host=wx", locale: "zh-CN" },
  { host: "qq", path: "index.html?host=qq", locale: "zh-CN" },
  { host: "tt", path: "index.html?host=tt", locale: "zh-CN" },
  { host: "oppo", path: "index.html?host=oppo", locale: "zh-CN" },
  { host: "vivo", path: "index.html?host=vivo", locale: "zh-CN" },
  { host: "huawei", path: "index.html?host=huawei", locale: "zh-CN" },
  { host: "android", path: "index.html?host=android&channel=amazon", locale: "en-US" },
  { host: "ios", path: "index.html?host=ios", locale: "zh-CN" },
  // The plain web host keeps no band: it shows no banner.
  { host: "web", path: "index.html", locale: "en-US", noBand: true },
] as const;

/** A claimable reward mail, so that the mailbox opens over home at start. */
function mailWaiting(): Record<string, string> {
  return storedMails([{ id: "r1", type: 2, title: "昨日排行奖励", rewards: [{ goodsId: 0, num: 100 }] }]);
}

/** What shows now: popups over the scene, the host's calls, its toast and ad cover. */
function state(page: Page) {
  return page.evaluate(() => ({
    scene: window.__game?.scene() ?? "",
    popups: [...(window.__game?.findAll("*") ?? []), ...(window.__game?.findAll("Canvas/*") ?? [])]
      .filter((n) => n.visible)
      .map((n) => n.name),
    toasts: (window.__game?.findAll("**/zuvek_toast") ?? []).filter((n) => n.visible).length,
    calls: window.__host?.kit.journal.entries.length ?? 0,
    toast: document.getElementById("host-toast")?.style.display === "block",
    cover: document.getElementById("host-ad-overlay") !== null,
    prompts: document.querySelectorAll("#host-dev-panel button").length,
  }));
}

/** Answers what the host put up (an ad's stand-in, a payment or share prompt) as a player leaving it. */
async function answerHost(page: Page): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < 12; i++) {
    const answered = await page.evaluate(() => {
      const ad = document.querySelector<HTMLButtonElement>("#host-ad-overlay button");
      const leave = [...document.querySelectorAll<HTMLButtonElement>("#host-dev-panel button")].find((b) =>
        ["cancel", "fail", "close"].includes(b.textContent ?? ""),
      );
      const b = ad ?? leave;
      b?.click();
      return b !== undefined && b !== null;
    });
    // A prompt may still be on its way (an order the maker's server makes first): wait a little.
    if (!answered && quiet++ >= 3) break;
    if (answered) quiet = 0;
    await page.waitForTimeout(answered ? 0 : 150);
    await advance(page, answered ? 0.5 : 0.15);
  }
  await foldPanel(page);
}

/** Waits a moment for a host interstitial that comes late (a pause, a level's end) and closes it. */
async function closeLateAd(page: Page): Promise<void> {
  for (let i = 0; i < 15 && !(await state(page)).cover; i++) {
    await page.waitForTimeout(50);
    await advance(page, 0.2);
  }
  await answerHost(page);
}

/** Closes game popups that opened over `keep` with their close key, pressed with the mouse. */
async function closePopups(page: Page, keep: readonly string[]): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const { popups } = await state(page);
    const extra = popups.filter((p) => !keep.includes(p));
    if (extra.length === 0) return;
    const name = extra[extra.length - 1] as string;
    const close = await page.evaluate(
      (n) =>
        (window.__game?.findAll(`Canvas/${n}/**`) ?? []).find(
          (x) => x.visible && /close|back|cancel/i.test(x.name) && x.components.includes("Button"),
        )?.path ?? null,
      name,
    );
    if (!close) return;
    await click(page, close, 0.8);
    await answerHost(page);
  }
}

/** A key pressed does something a player sees: a page, a popup, a host call, a toast or an ad. */
async function pressAnswers(page: Page, path: string, keep: readonly string[]): Promise<void> {
  const before = await state(page);
  await click(page, path, 0.3);
  const moved = async () => {
    const after = await state(page);
    return (
      after.scene !== before.scene ||
      after.calls > before.calls ||
      after.toast ||
      after.toasts > before.toasts ||
      after.cover ||
      after.prompts > before.prompts ||
      after.popups.join() !== before.popups.join()
    );
  };
  // A purchase may wait on the maker's server before the host asks: real time too.
  let answered = await moved();
  for (let i = 0; i < 20 && !answered; i++) {
    await page.waitForTimeout(100);
    await advance(page, 0.1);
    answered = await moved();
  }
  if (!answered)
    console.log(
      path,
      JSON.stringify(before),
      JSON.stringify(await state(page)),
      await page.evaluate(() =>
        JSON.stringify(window.__host?.kit.journal.entries.slice(-6).map((e) => [e.api, e.answer])),
      ),
    );
  expect(answered, `${path} does something`).toBe(true);
  await advance(page, 0.5);
  await answerHost(page);
  await closePopups(page, keep);
}

/** The screen's keys clear of the host's views and its texts on the screen. */
async function screenFits(page: Page, root: string, shot: string): Promise<void> {
  await screenshot(page, shot);
  expect((await blockedKeys(page, root)).join("; "), `${shot}: keys under the host's views`).toBe("");
  expect((await textsOffScreen(page, root)).join("; "), `${shot}: texts off the screen`).toBe("");
}

/** Starts the host as a returning player at level 20 with mail waiting, the store and ranks on. */
async function open(host: (typeof HOSTS)[number], size: (typeof SIZES)[number]): Promise<Page> {
  const page = await openPage(browser, host.path, {
    width: size.width,
    height: size.height,
    deviceScaleFactor: size.deviceScaleFactor,
    locale: host.locale,
    init: {
      ...seedSave(20, [1, 1, 1, 1, 1, 1, 1]),
      ...storedPaySwitch(true),
      ...storedGameCustom({ pay_enabled: 1, rank_enabled: 1, club_enabled: 1 }, 86400),
      ...mailWaiting(),
    },
  });
  // Huawei's start-up waits on the player's sign-in and consent, answered in the panel.
  for (let i = 0; i < 150 && (await page.evaluate(() => window.__game?.scene())) !== "Mivra_Main"; i++) {
    if (host.host === "huawei") {
      await page.evaluate(() => {
        const panel = document.getElementById("host-dev-panel");
        for (const b of panel?.querySelectorAll("button") ?? [])
          if (b.textContent === "log in") (b as HTMLButtonElement).click();
      });
      await foldPanel(page);
      const ok = await page.evaluate(() => window.__game?.find("yinsixieyi/myNode/bg/ok")?.visible === true);
      if (ok) await click(page, "yinsixieyi/myNode/bg/ok", 0.3);
    }
    await page.waitForTimeout(100);
  }
  await openedIn(page, "Mivra_Main");
  await advance(page, 1);
  if (await shows(page, "zuvek_ysxy/panel/agreeButton")) await click(page, "zuvek_ysxy/panel/agreeButton", 1);
  // The host's bottom banner, as screens ask for it.
  await page.evaluate(() =>
    (
      globalThis as { zuvek_SdkManager?: { showBannerByBottom?(): void } }
    ).zuvek_SdkManager?.showBannerByBottom?.(),
  );
  await advance(page, 1);
  return page;
}

/** A walk's time limit: five walk at once, each slower than alone. */
const WALK_MS = 120_000;

// The hosts of one size walk side by side (each on its own page and player); one host's two
// sizes never do, since they share its player on the maker's server, which starts afresh for
// each size (never during a walk: the others' players would lose their sessions and orders).
describe.each(SIZES)("at $name", (size) => {
  beforeAll(async () => {
    await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  });
  test.concurrent.each(HOSTS)(
    "$host: every key a player needs is reached by a finger",
    async (host) => {
      const page = await open(host, size);
      const shot = (name: string) => `phone-${host.host}-${size.name}-${name}`;
      try {
        await walk(page, host, shot);
      } catch (e) {
        await screenshot(page, shot("failed"));
        throw e;
      }
      await page.context().close();
    },
    WALK_MS,
  );
});

async function walk(page: Page, host: (typeof HOSTS)[number], shot: (name: string) => string): Promise<void> {
  const bands = await covers(page);
  expect(bands.length > 0, "the host's band or banner shows").toBe(!("noBand" in host));

  // The mailbox opened by itself over home: its claim key pays, the reward popup closes.
  await waitShows(page, `${MAIL}/window/btnGetAll`);
  await screenFits(page, MAIL, shot("mailbox"));
  await click(page, `${MAIL}/window/btnGetAll`, 1);
  await waitShows(page, "Canvas/recieve/window/closeButton");
  await click(page, "Canvas/recieve/window/closeButton", 1);
  await closePopups(page, []);
  await answerHost(page);
  await screenFits(page, HOME, shot("home"));
  const base = (await state(page)).popups;
  // The share key reaches the host's share, or says there is none.
  if (await shows(page, `${HOME}/shareButton`)) await pressAnswers(page, `${HOME}/shareButton`, base);

  // Every tab opens its page; the store's keys each answer.
  const tabs = await page.evaluate(
    () =>
      (window.__game?.findAll("Canvas/bottomBar/*") ?? []).filter(
        (n) => /^button\d$/.test(n.name) && n.visible,
      ).length,
  );
  for (const i of [0, 2, 3].filter((t) => t < tabs)) {
    await clickUntilShows(page, `Canvas/bottomBar/button${i}`, `Canvas/pageContent/${PAGES[i]}`);
    await advance(page, 1.5);
    await screenFits(page, `Canvas/pageContent/${PAGES[i]}`, shot(`page${i}`));
    expect(await blockedKeys(page, "Canvas/bottomBar"), "bottom bar").toEqual([]);
    if (i === 0) {
      const keys = await page.evaluate(
        (p) =>
          (window.__game?.findAll(`${p}/**`) ?? [])
            .filter((n) => n.visible && n.components.includes("Button"))
            .map((n) => n.path),
        `Canvas/pageContent/${PAGES[0]}`,
      );
      expect(keys.length).toBeGreaterThan(0);
      // A purchase within three seconds of the last is refused with a word: a player waits.
      for (const key of keys) {
        await pressAnswers(page, key, base);
        await advance(page, 3.5);
      }
    }
  }
  if (tabs > 0) await click(page, "Canvas/bottomBar/button1", 1);

  // The welfare panel's rows, where the host has it.
  if (await shows(page, `${HOME}/welfareButton`)) {
    const openWelfare = async () => {
      if (await shows(page, "Canvas/welfarePanel/window/layout")) return;
      await click(page, `${HOME}/welfareButton`, 1);
      await waitShows(page, "Canvas/welfarePanel/window/layout");
    };
    await openWelfare();
    await screenFits(page, "Canvas/welfarePanel", shot("welfare"));
    const rows = await page.evaluate(() =>
      (window.__game?.findAll("Canvas/welfarePanel/window/layout/*/button") ?? [])
        .filter((n) => n.visible)
        .map((n) => n.path),
    );
    expect(rows.length).toBeGreaterThan(0);
    // Each row's key answers; a row that opens a panel of its own leaves the welfare panel.
    for (const row of rows) {
      await openWelfare();
      await pressAnswers(page, row, [...base, "welfarePanel"]);
    }
    await closePopups(page, base);
  }

  // The prop choice: a prop key marks its prop, the start key opens the level.
  await click(page, `${HOME}/startButton`, 1);
  await waitShows(page, "Canvas/propStart/window/startButton");
  await screenFits(page, "Canvas/propStart", shot("props"));
  const props = await page.evaluate(() =>
    (window.__game?.findAll("Canvas/propStart/window/*") ?? [])
      .filter((n) => n.visible && /^prop\d+$/.test(n.name))
      .map((n) => n.path),
  );
  expect(props.length).toBeGreaterThan(0);
  // A prop key marks its prop as chosen.
  for (const prop of props) {
    await click(page, prop, 0.5);
    expect(await shows(page, `${prop}/click`), `${prop} chosen`).toBe(true);
  }
  await click(page, "Canvas/propStart/window/startButton", 1);
  await openedIn(page, "Mivra_Game");
  await answerHost(page);
  await screenFits(page, "Canvas", shot("level"));

  // The quit popup: its keys go on playing or home.
  await click(page, "**/topNode/setting", 1);
  await waitShows(page, "Canvas/setting/window/pausenode/homeButton");
  // A pause may bring the host's interstitial a moment later: the player closes it first.
  await closeLateAd(page);
  await clickUntilShows(page, "Canvas/setting/window/pausenode/homeButton", "Canvas/quit/window/quitButton");
  await answerHost(page);
  await screenFits(page, "Canvas/quit", shot("quit"));
  await click(page, "Canvas/quit/window/quitButton", 1);
  await openedIn(page, "Mivra_Main");
}

/** The first level won on WeChat with its banner, in both languages: the win popup's keys reached. */
describe.each(["zh-CN", "en-US"])("the win popup in %s", (locale) => {
  test.each(SIZES)("at $name", async (size) => {
    await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
    const page = await openPage(browser, "index.html?host=wx", {
      width: size.width,
      height: size.height,
      deviceScaleFactor: size.deviceScaleFactor,
      locale,
    });
    await openedIn(page, "Mivra_Game");
    await page.evaluate(() =>
      (
        globalThis as { zuvek_SdkManager?: { showBannerByBottom?(): void } }
      ).zuvek_SdkManager?.showBannerByBottom?.(),
    );
    expect(await playToEnd(page)).toBe(3);
    await waitShows(page, "Canvas/win/window/nextButton");
    await closeLateAd(page);
    await advance(page, 1);
    await screenFits(page, "Canvas/win", `phone-win-${locale}-${size.name}`);
    await click(page, "Canvas/win/window/nextButton", 2);
    await answerHost(page);
    await openedIn(page, "Mivra_Game");
    await page.context().close();
  });
});
