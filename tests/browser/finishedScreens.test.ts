// The screens a new player found unfinished, at a phone's size (390 × 844, scale 3), pressed with
// the mouse as a finger lands: the reward list's counts under their icons, the VIP tag in its row,
// the rank rules in words, the age notice in the dialogs' look, the hint bubble clear of its key,
// the skin shop's second row whole, the mission icons with their page; on Douyin the profile
// grant that fills the rank list; the WeChat club picture; the Kuaishou badges clear of the keys
// above; the app's licence strip in English. Screenshots of each under test-results/.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import {
  launchBrowser,
  openPage,
  pixelAt,
  screenshot,
  storedGameCustom,
  storedMails,
  storedPaySwitch,
} from "./browser";
import { advance, dragMove, expectShows, openedIn, planMove, seedSave, shows } from "./play";
import { avatarOf, RANK_NEIGHBOURS } from "./rankWorld";
import { click, covers, foldPanel, landsOn, overlaps, type Rect } from "./reach";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 } as const;
const HOME = "Canvas/pageContent/homePage";
const MAIL = "Canvas/emailListDia";
const MISSION = "Canvas/pageContent/missionPage/missionPanel";
const RANK = "Canvas/pageContent/rankPage/rankPanel";
const SHOP = "Canvas/shopPanel";
const LIST = `${SHOP}/rowsFrame/shopbgscroll1`;

/** A claimable reward mail of coins and medals, so the mailbox opens over home at start. */
function mailWaiting(): Record<string, string> {
  const rewards = [
    { goodsId: 0, num: 100 },
    { goodsId: 25, num: 3 },
  ];
  return storedMails([{ id: "r1", type: 2, title: "昨日排行奖励", rewards }]);
}

async function start(path: string, locale: string, init: Record<string, string>): Promise<Page> {
  await fetch(`${inject("emulatorUrl")}/__emulator/reset`, { method: "POST" });
  const page = await openPage(browser, path, { ...PHONE, locale, init });
  await openedIn(page, "Mivra_Main");
  await advance(page, 1);
  if (await shows(page, "zuvek_ysxy/panel/agreeButton")) await click(page, "zuvek_ysxy/panel/agreeButton", 1);
  return page;
}

/** The on-screen rects of the visible nodes a pattern finds. */
const rects = (page: Page, pattern: string): Promise<Rect[]> =>
  page.evaluate(
    (p) => (window.__game?.findAll(p) ?? []).filter((n) => n.visible).map((n) => n.rect),
    pattern,
  );

async function rectOf(page: Page, path: string): Promise<Rect> {
  const [r] = await rects(page, path);
  expect(r, `${path} shows`).toBeDefined();
  return r as Rect;
}

const inside = (a: Rect, b: Rect, slack = 0.5) =>
  a.x >= b.x - slack &&
  a.y >= b.y - slack &&
  a.x + a.width <= b.x + b.width + slack &&
  a.y + a.height <= b.y + b.height + slack;

/** The name of the picture a sprite shows. */
const frameName = (page: Page, path: string) =>
  page.evaluate((p) => {
    const s = window.__game?.component(p, "Sprite") as { _spriteFrame?: { name?: string } } | null;
    return s?._spriteFrame?.name ?? "";
  }, path);

/** A press at a rect's centre, once nothing of the host's lies over it and the finger meets the game. */
async function pressRect(page: Page, rect: Rect, what: string, after = 0.6): Promise<void> {
  await foldPanel(page);
  const centre = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  const blocked = (await covers(page)).filter((c) => overlaps(rect, c));
  expect(
    blocked.map((c) => c.what),
    `${what} lies clear of the host's views`,
  ).toEqual([]);
  expect(await landsOn(page, centre.x, centre.y), `${what} takes the finger`).toBe("game-canvas");
  await page.mouse.click(centre.x, centre.y);
  await advance(page, after);
}

/** Waits a moment for the host's interstitial a pause brings, and closes it as a player does. */
async function closeLateAd(page: Page): Promise<void> {
  for (let i = 0; i < 15; i++) {
    const closed = await page.evaluate(() => {
      const b = document.querySelector<HTMLButtonElement>("#host-ad-overlay button");
      b?.click();
      return !!b;
    });
    if (closed) break;
    await page.waitForTimeout(50);
    await advance(page, 0.2);
  }
  await advance(page, 0.5);
}

/**
 * Today's board as the maker's server answers it, for the next request only: scripted, so the
 * emulator's shared boards are left as the other tests find them.
 */
async function scriptTodayBoard(): Promise<void> {
  const emu = inject("emulatorUrl");
  const real = (await (await fetch(`${emu}/mini/archives/getRankArchive?paramId=33`)).json()) as {
    data: Record<string, unknown>;
  };
  real.data.rankList = RANK_NEIGHBOURS.map(([name], i) => ({
    userName: name,
    avatar: avatarOf(emu, name),
    rank: i + 1,
    value: 9 - 2 * i,
  }));
  const r = await fetch(`${emu}/__emulator/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ method: "GET", path: "/mini/archives/getRankArchive", answers: [{ body: real }] }),
  });
  expect(r.ok).toBe(true);
}

/** Presses the host's prompt answer in the dev panel, as the player answers the host's dialog. */
async function answerPrompt(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const done = await page.evaluate((l) => {
      const b = [...document.querySelectorAll<HTMLButtonElement>("#host-dev-panel button")].find(
        (x) => x.textContent === l,
      );
      b?.click();
      return !!b;
    }, label);
    if (done) break;
    await page.waitForTimeout(50);
    await advance(page, 0.1);
  }
  await advance(page, 0.5);
  await foldPanel(page);
}

const ANDROID = "index.html?host=android&channel=amazon";
const TT = "index.html?host=tt";
/** The store and the ranks on: the bottom bar with its tabs shows. */
const PAGES_ON = {
  ...storedPaySwitch(true),
  ...storedGameCustom({ pay_enabled: 1, rank_enabled: 1 }, 86400),
};

/** The rank rules page from the rank page's reward key: its picture, the words drawn in, by language. */
async function rankRules(page: Page, shot: string): Promise<void> {
  await click(page, "Canvas/bottomBar/button3", 1.5);
  await click(page, `${RANK}/rewardsButton`, 1);
  await expectShows(page, "Canvas/rankRewardsPanel/window/ruleTg");
  await click(page, "Canvas/rankRewardsPanel/window/ruleTg", 1);
  await expectShows(page, "Canvas/rankRewardsPanel/window/rulePage/rules");
  await advance(page, 0.5);
  expect(await frameName(page, "Canvas/rankRewardsPanel/window/rulePage/rules")).toContain("rank_rules");
  await screenshot(page, shot);
  await click(page, "Canvas/rankRewardsPanel/window/closeButton", 1);
}

describe("the Android app in Chinese", () => {
  test("rewards, mission icons, the VIP tag, the age notice, the skin shop", async () => {
    const page = await start(ANDROID, "zh-CN", {
      ...seedSave(20, [1, 1, 1, 1, 1, 1, 1]),
      ...storedPaySwitch(true),
      ...storedGameCustom({ pay_enabled: 1, skin_enabled: 1 }, 86400),
      ...mailWaiting(),
      Key_Gold: "5000",
    });

    // The reward list: each count lies under its icon, never over it.
    await expectShows(page, `${MAIL}/window/btnGetAll`);
    await click(page, `${MAIL}/window/btnGetAll`, 1.5);
    await expectShows(page, "Canvas/recieve/window/closeButton");
    await advance(page, 1);
    const icons = await rects(page, "Canvas/recieve/window/content/container/item/icon");
    const counts = await rects(page, "Canvas/recieve/window/content/container/item/count");
    expect(icons.length).toBe(2);
    icons.forEach((icon, i) => {
      const count = counts[i] as Rect;
      expect(icon.y + icon.height, `reward ${i}: the icon ends above its count`).toBeLessThanOrEqual(
        count.y + 0.5,
      );
    });
    await screenshot(page, "finished-reward-list");
    await click(page, "Canvas/recieve/window/closeButton", 1);
    if (await shows(page, `${MAIL}/window/closeButton`)) await click(page, `${MAIL}/window/closeButton`, 1);

    // The mission page: its rows show with their reward icons from the first frame they show.
    await click(page, "Canvas/bottomBar/button2", 0.05);
    let firstIcons: string[] = [];
    for (let t = 0; t < 10 && firstIcons.length === 0; t += 0.05) {
      firstIcons = await page.evaluate(
        (p) =>
          (window.__game?.findAll(`${p}/dailyScroll/view/content/dailyBar/normalBar/rewardIcon`) ?? [])
            .filter((n) => n.visible)
            .map((n) => {
              const s = window.__game?.component(n.path, "Sprite") as { _spriteFrame?: unknown } | null;
              return s?._spriteFrame ? "icon" : "none";
            }),
        MISSION,
      );
      if (firstIcons.length === 0) await advance(page, 0.05);
    }
    expect(firstIcons.length).toBeGreaterThan(0);
    expect(
      firstIcons.filter((s) => s === "none"),
      "icons missing as the page shows",
    ).toEqual([]);
    await screenshot(page, "finished-missions");

    // The VIP popup from a mission's VIP column: the 额外 tag lies inside the row it marks.
    await click(page, `${MISSION}/dailyScroll/view/content/dailyBar/vipBar`, 1);
    await expectShows(page, "Canvas/vipPanel/window/line2");
    await advance(page, 1);
    const row = await rectOf(page, "Canvas/vipPanel/window/line2");
    const tag = await rectOf(page, "Canvas/vipPanel/window/line2/badge/Label");
    expect(inside(tag, row), "the 额外 tag inside its row").toBe(true);
    const words = await rectOf(page, "Canvas/vipPanel/window/line2/Label");
    expect(overlaps(tag, words), "the tag clear of the row's words").toBe(false);
    await screenshot(page, "finished-vip");
    await click(page, "Canvas/vipPanel/window/closeButton", 1);

    // The age notice in the look of the other dialogs: a brown rim round a cream card, a red close.
    await click(page, "Canvas/bottomBar/button1", 1);
    await expectShows(page, "**/zuvek_shiling");
    await click(page, "**/zuvek_shiling", 1);
    await expectShows(page, "zuvek_ageAppropriate/body/closeBtn");
    await advance(page, 0.5);
    const card = await rectOf(page, "zuvek_ageAppropriate/body/bg");
    const rim = await pixelAt(page, Math.round(card.x + 1), Math.round(card.y + card.height / 2));
    const cream = await pixelAt(page, Math.round(card.x + 12), Math.round(card.y + card.height / 2));
    const close = await rectOf(page, "zuvek_ageAppropriate/body/closeBtn/face");
    const red = await pixelAt(page, Math.round(close.x + 4), Math.round(close.y + close.height / 2));
    await screenshot(page, "finished-age-notice");
    expect(rim[0] > rim[2] + 40 && rim[0] < 220, `rim ${rim} is brown`).toBe(true);
    expect(cream[0] > 240 && cream[2] < cream[0] - 10, `card ${cream} is cream`).toBe(true);
    expect(red[0] > 180 && red[1] < 110, `close ${red} is red`).toBe(true);
    await click(page, "zuvek_ageAppropriate/body/closeBtn", 0.5);
    expect(await shows(page, "zuvek_ageAppropriate/body")).toBe(false);

    // A level played spends energy, so the top bar's countdown runs for the shop below.
    await click(page, `${HOME}/startButton`, 1);
    await expectShows(page, "Canvas/propStart/window/startButton");
    await click(page, "Canvas/propStart/window/startButton", 1);
    await openedIn(page, "Mivra_Game");
    await closeLateAd(page);
    await advance(page, 1);
    await click(page, "**/topNode/setting", 1);
    await expectShows(page, "Canvas/setting/window/pausenode/homeButton");
    await closeLateAd(page);
    await click(page, "Canvas/setting/window/pausenode/homeButton", 1);
    await expectShows(page, "Canvas/quit/window/quitButton");
    await click(page, "Canvas/quit/window/quitButton", 1);
    await openedIn(page, "Mivra_Main");
    await advance(page, 1);

    // The skin shop: whole rows at rest, a second-row key bought with a press; the energy
    // countdown (running now that a level was played) keeps off the shop's frames.
    await click(page, `${HOME}/skinButton`, 1);
    await expectShows(page, LIST);
    await advance(page, 1);
    const window_ = await rectOf(page, LIST);
    const keys = (
      await page.evaluate(
        (p) =>
          (window.__game?.findAll(`${p}/**`) ?? [])
            .filter((n) => n.visible && ["goldbtn", "voidbtn", "usebtn", "usedbg"].includes(n.name))
            .map((n) => ({ path: n.path, name: n.name, rect: n.rect })),
        LIST,
      )
    ).filter((k) => overlaps(k.rect, window_));
    expect(keys.length).toBe(6);
    for (const k of keys) expect(inside(k.rect, window_), `${k.name} whole in the list`).toBe(true);
    const countdown = await rects(page, "**/vitBar/timeLabel");
    const frames = [await rectOf(page, `${SHOP}/rowsFrame`), await rectOf(page, `${SHOP}/shopbgscroll2`)];
    for (const c of countdown.filter((r) => r.width > 0))
      for (const f of frames) if (f) expect(overlaps(c, f), "the countdown over a shop frame").toBe(false);
    await screenshot(page, "finished-skin-shop");
    const secondRow = keys.filter((k) => k.name === "goldbtn").sort((a, b) => b.rect.y - a.rect.y)[0];
    expect(secondRow).toBeDefined();
    const coinsBefore = await page.evaluate(() => localStorage.getItem("Key_Gold"));
    await pressRect(page, (secondRow as { rect: Rect }).rect, "the second row's price key", 1.5);
    expect(await page.evaluate(() => localStorage.getItem("Key_Gold"))).not.toBe(coinsBefore);
    await page.context().close();
  });
});

test("the web host: after a long idle the hint bubble points at its key from above, leaving it bare", async () => {
  const page = await start("index.html", "en-US", seedSave(9, [0, 0, 0, 0, 0, 0, 0]));
  await page.evaluate(() => window.__game?.seed(9));
  await click(page, `${HOME}/startButton`, 1);
  await openedIn(page, "Mivra_Game");
  await advance(page, 1);
  const move = await planMove(page);
  if (move) await dragMove(page, move);
  await advance(page, 45);
  const bubbles = [...(await rects(page, "**/guideLeft")), ...(await rects(page, "**/guideRight"))];
  expect(bubbles.length).toBe(1);
  const bubble = bubbles[0] as Rect;
  const props = await page.evaluate(() =>
    (window.__game?.findAll("**/*") ?? [])
      .filter((n) => n.visible && /^prop\d+$/.test(n.name) && n.components.includes("Button"))
      .map((n) => ({ path: n.path, rect: n.rect })),
  );
  expect(props.length).toBe(4);
  for (const p of props) expect(overlaps(bubble, p.rect), `the bubble over ${p.path}`).toBe(false);
  await screenshot(page, "finished-hint-bubble");
  await page.context().close();
});

test("the rank rules read in English", async () => {
  const page = await start(TT, "en-US", { ...seedSave(20, [1, 1, 1, 1, 1, 1, 1]), ...PAGES_ON });
  await rankRules(page, "finished-rank-rules-en");
  await page.context().close();
});

test("Douyin: the rank rules; the rank page's grant key asks the host for the profile, and the list fills", async () => {
  const page = await start(TT, "zh-CN", { ...seedSave(20, [1, 1, 1, 1, 1, 1, 1]), ...PAGES_ON });
  await rankRules(page, "finished-rank-rules-zh");
  const grant = `${RANK}/authorizePanel/userInfoButton/grantButton`;
  await expectShows(page, grant);
  expect(await page.evaluate((p) => window.__game?.find(p)?.text, `${grant}/Label`)).toBe("点击授权");
  // The switch key over the panel says where it leads.
  expect(await page.evaluate((p) => window.__game?.find(p)?.text, `${RANK}/dailyPage/dateButton/Label`)).toBe(
    "查看昨日排行",
  );
  await screenshot(page, "finished-tt-rank-grant");
  await scriptTodayBoard();
  await click(page, grant, 0.5);
  await answerPrompt(page, "allow");
  for (let t = 0; t < 10 && (await shows(page, `${RANK}/authorizePanel`)); t += 0.25)
    await advance(page, 0.25);
  expect(await shows(page, `${RANK}/authorizePanel`)).toBe(false);
  let names: string[] = [];
  for (let t = 0; t < 10 && names.length === 0; t += 0.25) {
    await page.waitForTimeout(50);
    await advance(page, 0.25);
    names = await page.evaluate(
      (p) =>
        (window.__game?.findAll(`${p}/dailyPage/todayRank/**/nameLabel`) ?? [])
          .filter((n) => n.visible && (n.text ?? "") !== "")
          .map((n) => n.text ?? ""),
      RANK,
    );
  }
  expect(names.length, "rows on today's board").toBeGreaterThan(0);
  await screenshot(page, "finished-tt-rank-filled");
  await page.context().close();
});

test("WeChat: the game club key shows its picture", async () => {
  const page = await start("index.html?host=wx", "zh-CN", {
    ...seedSave(12, [1, 1, 1, 1, 1, 1, 1]),
    ...storedGameCustom({ club_enabled: 1 }, 86400),
  });
  await expectShows(page, `${HOME}/clubButton`);
  expect(await frameName(page, `${HOME}/clubButton/Background/icon`)).toContain("icon_club");
  await screenshot(page, "finished-wx-club");
  await page.context().close();
});

test("Kuaishou: the first-time badges stay inside their keys, clear of the keys above", async () => {
  const page = await start("index.html?host=ks", "zh-CN", seedSave(12, [1, 1, 1, 1, 1, 1, 1]));
  for (const [name, above] of [
    ["swcy", "onlineButton"],
    ["tjzm", "shareButton"],
  ] as const) {
    const entry = `btn_${name}`;
    const key = `${HOME}/ks_AD/${entry}/${name}_coin`;
    await expectShows(page, `${key}/badge`);
    const badge = await rectOf(page, `${key}/badge`);
    const face = await rectOf(page, `${key}/Background`);
    expect(inside(badge, face), `${entry}: the badge on its key`).toBe(true);
    for (const r of await rects(page, `${HOME}/${above}/**`))
      expect(overlaps(badge, r), `${entry}: the badge over ${above}`).toBe(false);
  }
  await screenshot(page, "finished-ks-badges");
  await page.context().close();
});

test("the Android app in English: its licence strip reads in English, with its holder and number", async () => {
  const page = await start(
    "index.html?host=android&channel=amazon",
    "en-US",
    seedSave(12, [1, 1, 1, 1, 1, 1, 1]),
  );
  for (let t = 0; t < 5 && !(await shows(page, "**/zuvek_isbn_node/label")); t += 0.25)
    await advance(page, 0.25);
  const strip = await page.evaluate(() => window.__game?.find("**/zuvek_isbn_node/label")?.text ?? "");
  expect(strip).toContain("Copyright holder: ");
  expect(strip).toContain("ISBN 978-7-0000-0001-0");
  expect(strip).not.toMatch(/著作权人|审批文号|出版服务单位/);
  await screenshot(page, "finished-android-licence-en");
  await page.context().close();
});
