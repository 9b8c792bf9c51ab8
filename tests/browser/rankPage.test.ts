// The Main scene's rank page in Chromium against the built game, on the simulated WeChat host with
// purchases and ranks switched on: today's board with the emulator's players and the own row pinned
// below, yesterday's board and its date, this week's and the medal board, and the reward popup.
// Screenshots of each.
import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { buildSettings } from "../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../src/NQSDK/framework/core/storage/BitEncrypt";
import { encipherTable } from "../../tools/encipher-table.mjs";
import {
  launchBrowser,
  openPage,
  screenshot,
  storedOnlineRecord,
  storedOpenid,
  storedPaySwitch,
} from "./browser";
import { advance, openedIn, seedSave, shows, tap, text } from "./play";
import { avatarOf, RANK_NEIGHBOURS, rankOpenid } from "./rankWorld";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PANEL = "Canvas/pageContent/rankPage/rankPanel";
const TODAY = `${PANEL}/dailyPage/todayRank`;
const YESTERDAY = `${PANEL}/dailyPage/yesterdayRank`;
const WEEK = `${PANEL}/weeklyPage/weekRank`;
const MEDAL = `${PANEL}/medalPage/medalRank`;
const ROWS = "list/view/content/rankItem";
const OWN_OPENID = "rank_me";
const OWN_LEVEL = 11;
/** What each neighbour gains today, and the medals each holds. */
const TODAY_GAIN = [15, 9, 5, 2];
const MEDALS = [30, 20, 10, 5];

const encode = (v: unknown) => BitEncrypt.encode(JSON.stringify(v), buildSettings.storageCipherKey);

/** The Pay table with a "wx" channel selling what the base channel sells; the shipped file has none. */
async function payTableWithWx(context: BrowserContext): Promise<void> {
  const table = JSON.parse(readFileSync("tools/tables/Pay.json", "utf8")) as Record<string, unknown>;
  const body = encipherTable(JSON.stringify({ ...table, wx: table.base }));
  await context.route(/\/Pay(-[\w-]{8})?\.txt(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: "text/plain", body }),
  );
}

async function submit(emu: string, openid: string, body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${emu}/mini/archives/saveRankArchive`, {
    method: "POST",
    headers: { "content-type": "application/json", openid },
    body: JSON.stringify(body),
  });
  expect(((await r.json()) as { code: number }).code).toBe(200);
}

/** Today's lines of the neighbours, sent as their clients would. */
async function seedToday(emu: string): Promise<void> {
  for (const [i, [name, , oneDay]] of RANK_NEIGHBOURS.entries()) {
    const contents = { mLevel: oneDay + (TODAY_GAIN[i] ?? 0), medal: MEDALS[i] ?? 0 };
    await submit(emu, rankOpenid(name), {
      userName: name,
      avatar: avatarOf(emu, name),
      rankContents: Buffer.from(JSON.stringify(contents)).toString("base64"),
    });
  }
}

async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  expect(await shows(page, path), `${path} shows`).toBe(true);
}

const labels = (page: Page, path: string) =>
  page.evaluate((p) => window.__game?.findAll(p).map((n) => n.text ?? "") ?? [], path);

/** Waits until the emulator has served the first board's avatars, then lets them decode and draw. */
async function avatarsServed(page: Page, emu: string, n: number): Promise<void> {
  const served = async () =>
    ((await (await fetch(`${emu}/__emulator/journal`)).json()) as { path: string }[]).filter(
      (e) => e.path === "/emu/avatar.png",
    ).length;
  await expect.poll(served, { timeout: 10000 }).toBeGreaterThanOrEqual(n);
  await settle(page);
}

/** Pictures already fetched once come from the page's cache: a moment to decode them. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await advance(page, 0.2);
}

test("the rank page on WeChat: today's board with the own row, yesterday, this week, medals, the rewards", async () => {
  const emu = inject("emulatorUrl");
  await fetch(`${emu}/__emulator/reset`, { method: "POST" });
  await seedToday(emu);
  const page = await openPage(browser, "index.html?host=wx", {
    locale: "zh-CN",
    init: {
      ...seedSave(12, [1, 1, 1, 1, 1, 1, 1]),
      ...storedPaySwitch(true),
      ...storedOnlineRecord(
        { gameConfig: { isOpenPay: 0, gameCustom: { pay_enabled: 1, rank_enabled: 1 } } },
        86400,
      ),
      ...storedOpenid(OWN_OPENID),
      Mivra__pi_nickName: encode("Me"),
      Mivra__pi_avatarUrl: encode(avatarOf(emu, "Me")),
      Mivra__pi_mLevel: encode(OWN_LEVEL),
    },
    prepare: payTableWithWx,
  });
  await openedIn(page, "Mivra_Main");
  // The WeChat manager's consent switch is on: the SDK asks no privacy consent of its own there.
  await advance(page, 1);
  expect(await shows(page, "zuvek_ysxy/panel/agreeButton")).toBe(false);
  for (const i of [0, 1, 2, 3]) expect(await shows(page, `Canvas/bottomBar/button${i}`)).toBe(true);

  expect(await tap(page, "Canvas/bottomBar/button3")).toBe(true);
  await waitFor(page, `${TODAY}/${ROWS}`);
  await advance(page, 1);
  await avatarsServed(page, emu, 5);
  // The own level total went in as the page holder loaded; today it ranks second.
  expect(await labels(page, `${TODAY}/${ROWS}/nameLabel`)).toEqual(["Ann", "Me", "Bo", "Cy", "Dee"]);
  expect(await labels(page, `${TODAY}/${ROWS}/scoreLabel`)).toEqual(["15", "11", "9", "5", "2"]);
  expect(await text(page, `${TODAY}/rankItem/nameLabel`)).toBe("Me");
  expect(await text(page, `${TODAY}/rankItem/rankLabel`)).toBe("2");
  expect(await text(page, `${PANEL}/dailyPage/dateLabel`)).toBe("距离排行结束还剩");
  expect(await text(page, `${PANEL}/dailyPage/remainLabel`)).toMatch(/^\d\d:\d\d:\d\d$/);
  expect(await text(page, `${PANEL}/dailyPage/dateButton/Label`)).toBe("查看昨日排行");
  await screenshot(page, "rank-daily");

  expect(await tap(page, `${PANEL}/dailyPage/dateButton`)).toBe(true);
  await waitFor(page, `${YESTERDAY}/${ROWS}`);
  await advance(page, 1);
  await settle(page);
  expect(await shows(page, TODAY)).toBe(false);
  expect(await labels(page, `${YESTERDAY}/${ROWS}/nameLabel`)).toEqual(["Ann", "Bo", "Cy", "Dee"]);
  expect(await text(page, `${PANEL}/dailyPage/dateLabel`)).toBe("排名日期:");
  const yesterday = new Date(Date.now() - 86_400_000);
  const two = (n: number) => String(n).padStart(2, "0");
  expect(await text(page, `${PANEL}/dailyPage/remainLabel`)).toBe(
    `${yesterday.getFullYear()}/${two(yesterday.getMonth() + 1)}/${two(yesterday.getDate())}`,
  );
  expect(await text(page, `${PANEL}/dailyPage/dateButton/Label`)).toBe("返回今日排行");
  await screenshot(page, "rank-yesterday");

  expect(await tap(page, `${PANEL}/weeklyTab`)).toBe(true);
  await waitFor(page, `${WEEK}/${ROWS}`);
  await advance(page, 1);
  await settle(page);
  expect(await shows(page, `${PANEL}/dailyPage`)).toBe(false);
  expect(await text(page, `${PANEL}/weeklyPage/remainLabel`)).toMatch(/^\d天\d{1,2}小时$/);
  await screenshot(page, "rank-weekly");

  expect(await tap(page, `${PANEL}/medalTab`)).toBe(true);
  await waitFor(page, `${MEDAL}/list/view/content/medalItem`);
  await advance(page, 1);
  expect(await labels(page, `${MEDAL}/list/view/content/medalItem/scoreLabel`)).toEqual([
    "30",
    "20",
    "10",
    "5",
  ]);
  await screenshot(page, "rank-medal");

  // The friend tab: the permission, granted by the host, then the friends the open data context
  // draws into the shared canvas in its worker.
  expect(await tap(page, `${PANEL}/friendTab`)).toBe(true);
  await waitFor(page, `${PANEL}/friendPage/friendRankView/subview`);
  await page.waitForFunction(
    () => {
      const fake = window.__host?.fake as { openData?: { canvas?: HTMLCanvasElement } } | undefined;
      const c = fake?.openData?.canvas;
      return !!c && c.width > 0 && (c.getContext("2d")?.getImageData(c.width / 2, 60, 1, 1).data[3] ?? 0) > 0;
    },
    undefined,
    { timeout: 10000 },
  );
  await advance(page, 0.5);
  const hostCalls = await page.evaluate(() => window.__host?.kit.journal.calls() ?? []);
  expect(hostCalls).toContain("authorize");
  const posted = () =>
    page.evaluate(() =>
      (window.__host?.kit.journal.callsOf("OpenDataContext.postMessage") ?? []).map(
        (e) => (e.args[0] as { msg: string }).msg,
      ),
    );
  // Before it, only the friend tab's going out of sight as the page opened on the daily tab.
  expect(await posted()).toEqual(["hideAll", "viewport", "rank"]);
  await screenshot(page, "rank-friend");
  expect(await tap(page, `${PANEL}/medalTab`)).toBe(true);
  await advance(page, 0.3);
  expect((await posted()).at(-1)).toBe("hideAll");

  expect(await tap(page, `${PANEL}/rewardsButton`)).toBe(true);
  await waitFor(page, "Canvas/rankRewardsPanel/window");
  await advance(page, 1);
  expect(
    (await labels(page, "Canvas/rankRewardsPanel/window/rewardPage/dailyContent/rewardBar/t1")).slice(0, 4),
  ).toEqual(["第1名", "第2名", "第3名", "第4-10名"]);
  await screenshot(page, "rank-rewards");
  expect(await tap(page, "Canvas/rankRewardsPanel/window/ruleTg")).toBe(true);
  await advance(page, 0.5);
  expect(await shows(page, "Canvas/rankRewardsPanel/window/rulePage/rules")).toBe(true);
  await screenshot(page, "rank-rules");

  const journal = (await (await fetch(`${emu}/__emulator/journal`)).json()) as {
    path: string;
    headers: Record<string, string>;
  }[];
  expect(
    journal.some((e) => e.path === "/mini/archives/saveRankArchive" && e.headers.openid === OWN_OPENID),
  ).toBe(true);
  await page.context().close();
});

test("the rank tab's profile step: the host's user-info button hands over the profile and the page opens", async () => {
  const emu = inject("emulatorUrl");
  await fetch(`${emu}/__emulator/reset`, { method: "POST" });
  await seedToday(emu);
  // No profile stored: the rank tab asks the host for one first.
  const page = await openPage(browser, "index.html?host=wx", {
    locale: "zh-CN",
    init: {
      ...seedSave(12, [1, 1, 1, 1, 1, 1, 1]),
      ...storedPaySwitch(true),
      ...storedOnlineRecord(
        { gameConfig: { isOpenPay: 0, gameCustom: { pay_enabled: 1, rank_enabled: 1 } } },
        86400,
      ),
      ...storedOpenid(OWN_OPENID),
      Mivra__pi_mLevel: encode(OWN_LEVEL),
    },
    prepare: payTableWithWx,
  });
  await openedIn(page, "Mivra_Main");
  if (await shows(page, "zuvek_ysxy/panel/agreeButton")) await tap(page, "zuvek_ysxy/panel/agreeButton");
  await advance(page, 0.5);
  // The host's see-through button lies over the rank tab while no profile is known: the
  // player's tap on the tab is a tap on it.
  const button = page.locator('[data-host-button="createUserInfoButton"]:visible');
  await button.waitFor({ state: "visible" });
  expect(await button.count()).toBe(1);
  await screenshot(page, "rank-profile-step");
  await button.click();
  await waitFor(page, `${TODAY}/${ROWS}`);
  await advance(page, 1);
  // today's board from the emulator with the player on it, under the name the host handed over
  expect(await labels(page, `${TODAY}/${ROWS}/nameLabel`)).toEqual(
    expect.arrayContaining(["Ann", "Bo", "微信用户"]),
  );
  expect(await text(page, `${TODAY}/rankItem/nameLabel`)).toBe("微信用户");
  expect(await page.locator('[data-host-button="createUserInfoButton"]:visible').count()).toBe(0);
  await screenshot(page, "rank-after-profile");
  await page.context().close();
});
