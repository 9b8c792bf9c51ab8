// The English screens at 390 × 844 on WeChat, where every page and panel shows: home, mailbox,
// store, missions, ranks, welfare and the win popup. Each screen's words must sit inside their
// boxes and on the screen, in English, at a size still read. Screenshots `english-*.png`.
import type { Page } from "playwright-core";
import { describe, expect, inject, test } from "vitest";
import { openPage, screenshot, storedGameCustom, storedMails, storedPaySwitch, useBrowser } from "./browser";
import { advance, openedIn, playToEnd, seedSave, shows, waitShows } from "./play";
import { click, clickUntilShows } from "./reach";

const browser = useBrowser();

const SIZE = { width: 390, height: 844, deviceScaleFactor: 3 } as const;
const HOME = "Canvas/pageContent/homePage";
const MAIL = "Canvas/emailListDia";
const RANK = "Canvas/pageContent/rankPage/rankPanel";
/** A shrunk text below this share of its set size is too small to read on a phone. */
const MIN_SHRINK = 0.5;

/** A returning player at level 20 on WeChat in English, the store, ranks and club on. */
async function openReturning(init: Record<string, string> = {}): Promise<Page> {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  // A player of its own: the shared one's save and orders from other files change what shows.
  const page = await openPage(browser(), "index.html?host=wx&wxOpenid=english-returning", {
    ...SIZE,
    locale: "en-US",
    init: {
      ...seedSave(20, [1, 1, 1, 1, 1, 1, 1]),
      ...storedPaySwitch(true),
      ...storedGameCustom({ pay_enabled: 1, rank_enabled: 1, club_enabled: 1 }, 86400),
      ...init,
    },
  });
  await openedIn(page, "Mivra_Main");
  await advance(page, 1);
  return page;
}

/**
 * Words under a path that run out of their box or the screen, shrink past reading, or are Chinese
 * (players' names aside).
 * A text a scroll list's mask hides wholly is not on the screen and is left out.
 */
async function wordFaults(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    ([p, min]) => {
      const g = window.__game;
      const screen = { w: window.innerWidth, h: window.innerHeight };
      const hidden = (path: string, r: { x: number; y: number; width: number; height: number }) => {
        const parts = path.split("/");
        for (let i = parts.length - 1; i > 0; i--) {
          const up = g?.find(parts.slice(0, i).join("/"));
          if (!up?.components.includes("Mask")) continue;
          const m = up.rect;
          if (r.x >= m.x + m.width || r.x + r.width <= m.x || r.y >= m.y + m.height || r.y + r.height <= m.y)
            return true;
        }
        return false;
      };
      return (g?.findAll(`${p}/**`) ?? [])
        .filter((n) => n.visible && n.text !== undefined && n.text !== "" && !hidden(n.path, n.rect))
        .flatMap((n) => {
          const out: string[] = [];
          const what = `${n.path} "${n.text}"`;
          const r = n.rect;
          if (r.x < -1 || r.y < -1 || r.x + r.width > screen.w + 1 || r.y + r.height > screen.h + 1)
            out.push(`${what} runs off the screen`);
          if (n.runsOver) out.push(`${what} runs out of its box`);
          if (n.font && n.font.drawn < n.font.size * (min as number))
            out.push(`${what} shrinks to ${n.font.drawn} of ${n.font.size}`);
          // Players' names are theirs, in whatever language they chose.
          const name = /\/nameLabel$/.test(n.path);
          if (!name && /[\u3000-\u303f\u3400-\u9fff\uff01-\uff5e]/.test(n.text ?? ""))
            out.push(`${what} is Chinese`);
          return out;
        });
    },
    [root, MIN_SHRINK] as const,
  );
}

async function wordsFit(page: Page, root: string, name: string): Promise<void> {
  await screenshot(page, `english-${name}`);
  expect((await wordFaults(page, root)).join("\n"), name).toBe("");
}

/** A key pressed until what it opens shows, and its opening played out. */
async function open(page: Page, key: string, path: string): Promise<void> {
  await clickUntilShows(page, key, path);
  await advance(page, 1.5);
}

/** Closes the popups over the page with their own close keys, the top one first. */
async function closeAll(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const close = await page.evaluate(
      () =>
        (window.__game?.findAll("Canvas/*/**") ?? [])
          .filter((n) => !n.path.startsWith("Canvas/pageContent/") && !n.path.startsWith("Canvas/bottomBar/"))
          .filter((n) => n.visible && /close/i.test(n.name) && n.components.includes("Button"))
          // The popup opened last lies on top.
          .pop()?.path ?? null,
    );
    if (!close) return;
    await click(page, close, 1);
  }
}

describe("English screens at 390 × 844", () => {
  test("home, mailbox, store, missions, ranks and welfare keep their words in their boxes", async () => {
    // A rank reward mail as the game writes it for an English player.
    const mail = {
      id: "r1",
      type: 2,
      title: "Daily Leaderboard Reward",
      desc: "You ranked 1 yesterday. Here are your rewards!",
      rewards: [{ goodsId: 0, num: 100 }],
    };
    const page = await openReturning(storedMails([mail]));
    if (await shows(page, "zuvek_ysxy/panel/agreeButton"))
      await click(page, "zuvek_ysxy/panel/agreeButton", 1);

    await waitShows(page, `${MAIL}/window/btnGetAll`);
    await wordsFit(page, MAIL, "mailbox");
    await closeAll(page);
    await wordsFit(page, HOME, "home");
    await wordsFit(page, "Canvas/bottomBar", "bottom-bar");

    const pages = [
      ["button0", "payPage/payPanel", "store"],
      ["button2", "missionPage/missionPanel", "missions"],
      ["button3", "rankPage/rankPanel", "rank"],
    ] as const;
    for (const [key, path, name] of pages) {
      await open(page, `Canvas/bottomBar/${key}`, `Canvas/pageContent/${path}`);
      await wordsFit(page, `Canvas/pageContent/${path}`, name);
    }
    // Yesterday's board has the emulator's neighbours in it, and the rewards popup its lists.
    await open(
      page,
      `${RANK}/dailyPage/dateButton`,
      `${RANK}/dailyPage/yesterdayRank/list/view/content/rankItem`,
    );
    await wordsFit(page, RANK, "rank-yesterday");
    await open(page, `${RANK}/rewardsButton`, "Canvas/rankRewardsPanel/window");
    await wordsFit(page, "Canvas/rankRewardsPanel", "rank-rewards");
    await closeAll(page);
    await click(page, "Canvas/bottomBar/button1", 1);

    await open(page, `${HOME}/welfareButton`, "Canvas/welfarePanel/window/layout");
    await wordsFit(page, "Canvas/welfarePanel", "welfare");
    await page.context().close();
  });

  test("the popups of home, the prop choice, the level and its pause and quit popups too", async () => {
    const page = await openReturning();
    await closeAll(page);
    const popups = [
      [`${HOME}/btn_setting`, "Canvas/setting/window/homeNode", "Canvas/setting", "settings"],
      ["Canvas/setting/window/homeNode/codeButton", "Canvas/codePanel/window", "Canvas/codePanel", "redeem"],
      [`${HOME}/bankButton`, "Canvas/bankPanel/window", "Canvas/bankPanel", "piggy-bank"],
      [`${HOME}/onlineButton`, "Canvas/onlineGift/window", "Canvas/onlineGift", "free-gift"],
      [`${HOME}/challengeButton`, "Canvas/challengePanel/window", "Canvas/challengePanel", "challenge"],
      ["**/goldBar/addgoldbtn", "Canvas/addcoin/window", "Canvas/addcoin", "coin-shop"],
      [`${HOME}/skinButton`, "Canvas/shopPanel", "Canvas/shopPanel", "skins"],
    ] as const;
    for (const [key, shown, root, name] of popups) {
      await open(page, key, shown);
      await wordsFit(page, root, name);
      // The redeem popup opens over the settings: both close.
      if (name !== "settings") await closeAll(page);
    }

    await open(page, `${HOME}/startButton`, "Canvas/propStart/window/startButton");
    await wordsFit(page, "Canvas/propStart", "boosters");
    await click(page, "Canvas/propStart/window/startButton", 1);
    await openedIn(page, "Mivra_Game");
    await wordsFit(page, "Canvas", "level");
    await open(page, "**/topNode/setting", "Canvas/setting/window/pausenode/homeButton");
    await wordsFit(page, "Canvas/setting", "pause");
    await open(page, "Canvas/setting/window/pausenode/homeButton", "Canvas/quit/window/quitButton");
    await wordsFit(page, "Canvas/quit", "quit");
    await page.context().close();
  });

  test("the first level's win popup keeps its words in its boxes", async () => {
    await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
    const page = await openPage(browser(), "index.html?host=wx&wxOpenid=english-new", {
      ...SIZE,
      locale: "en-US",
    });
    await openedIn(page, "Mivra_Game");
    expect(await playToEnd(page)).toBe(3);
    await waitShows(page, "Canvas/win/window/nextButton");
    // The level's end brings WeChat's interstitial a moment later: the player closes it.
    const ad = page.locator("#host-ad-overlay button", { hasText: "close" });
    for (let i = 0; i < 15 && (await ad.count()) === 0; i++) await advance(page, 0.2);
    if ((await ad.count()) > 0) await ad.click();
    await advance(page, 1);
    await wordsFit(page, "Canvas/win", "win");
    await page.context().close();
  });
});
