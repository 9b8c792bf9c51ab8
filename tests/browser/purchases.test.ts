// The game as the Android app of store channel "amazon", the one channel with products: which
// switches show the purchase entries, and the road from the first level to the Main scene with a
// paid, undelivered order waiting for its player.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import {
  launchBrowser,
  openPage,
  screenshot,
  storedAppKnobs,
  storedGameCustom,
  storedOpenid,
  storedPaySwitch,
} from "./browser";
import { PAY_OPENID, REDEEM_CODE } from "./payWorld";
import { advance, advanceUntil, openedIn, seedSave, shows, tap, text } from "./play";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const AMAZON = "index.html?host=android&channel=amazon";
const BAR = "Canvas/bottomBar";
const HOME = "Canvas/pageContent/homePage";
const SETTING = "Canvas/setting/window";

/** Steps game time until the node shows, up to `seconds`. */
async function waitFor(page: Page, path: string, seconds = 10): Promise<void> {
  for (let t = 0; t < seconds && !(await shows(page, path)); t += 0.25) await advance(page, 0.25);
  expect(await shows(page, path), `${path} shows`).toBe(true);
}

async function press(page: Page, path: string): Promise<void> {
  expect(await tap(page, path), `tap ${path}`).toBe(true);
}

/** The bottom bar's tabs that show, by their labels; none while the bar is hidden. */
async function tabs(page: Page): Promise<string[]> {
  if (!(await shows(page, BAR))) return [];
  const out: string[] = [];
  for (let i = 0; i < 4; i++) {
    const button = `${BAR}/button${i}`;
    if (await shows(page, button)) out.push((await text(page, `${button}/label`)) ?? "");
  }
  return out;
}

/** The settings popup of the home page: whether its rights key ("权益") can be pressed. */
async function rightsKeyEnabled(page: Page): Promise<boolean> {
  await press(page, `${HOME}/btn_setting`);
  await waitFor(page, SETTING);
  await advance(page, 0.5);
  const key = await page.evaluate(
    (p) => window.__game?.component(p, "Mivra_ButtonEnabled")?.interactable,
    `${SETTING}/homeNode/stateButton`,
  );
  expect(typeof key).toBe("boolean");
  return key === true;
}

const orderStatus = async (orderSn: string): Promise<number> => {
  const r = await fetch(`${inject("emulatorUrl")}/mini/order/queryOrderStatus?orderSn=${orderSn}`);
  return ((await r.json()) as { data: { status: number } }).data.status;
};

describe("the purchase entries follow the host's switches", () => {
  const TABS = ["Shop", "Home", "Missions"];
  // [screenshot, address, purchases switched on, pay_enabled, tabs shown, rights key enabled]
  test.each<[string, string, boolean, number, string[], boolean]>([
    ["amazon-on", AMAZON, true, 1, TABS, true],
    ["amazon-purchases-off", AMAZON, false, 1, [], false],
    ["amazon-pay-disabled", AMAZON, true, 0, [], true],
    // The app's own channel when the address names none: this build sells the development products.
    ["default-channel", "index.html?host=android", true, 1, TABS, true],
  ])("%s", async (name, address, open, enabled, shown, rights) => {
    const page = await openPage(browser, address, {
      locale: "en-US",
      init: {
        ...seedSave(2, [0, 0, 0, 0, 0, 0, 0]),
        // The app holds the payment switch and the online record.
        ...storedAppKnobs({
          switches: { isOpenPay: open ? 0 : 1 },
          gameConfig: { gameCustom: { pay_enabled: enabled } },
        }),
      },
    });
    await openedIn(page, "Mivra_Main");
    expect(await tabs(page)).toEqual(shown);
    await screenshot(page, `purchases-${name}`);
    expect(await rightsKeyEnabled(page)).toBe(rights);
    await page.context().close();
  });
});

const LIST = "Canvas/emailListDia/window";
const DETAIL = "Canvas/emailDetail/window";
const STORE = "Canvas/pageContent/payPage/payPanel";
const DAILY_ROWS = "Canvas/pageContent/missionPage/missionPanel/dailyScroll/view/content/dailyBar";
const REWARDS = "Canvas/recieve/window";

const coins = async (page: Page) => Number(await page.evaluate(() => localStorage.getItem("Key_Gold")));
const labels = (page: Page, path: string) =>
  page.evaluate((p) => window.__game?.findAll(p).map((n) => n.text ?? "") ?? [], path);

/** Each daily mission row's VIP column: which of its faces shows, and the offer's text (rows in order). */
const vipColumns = (page: Page) =>
  page.evaluate((rows) => {
    const all = (p: string) => window.__game?.findAll(`${rows}/${p}`) ?? [];
    const claimed = all("vipBar/recieveNode");
    const offered = all("vipBar/completedNode");
    const offers = all("vipBar/completedNode/Label");
    return all("titleLabel").map((title, i) => {
      const state = claimed[i]?.visible ? "claimed" : offered[i]?.visible ? "offered" : "progress";
      return {
        title: title.text ?? "",
        state,
        ...(state === "offered" ? { text: offers[i]?.text ?? "" } : {}),
      };
    });
  }, DAILY_ROWS);

/** Takes what the reward list shows and closes it; answers the coins the claim added. */
async function takeRewards(page: Page, name: string, before: number): Promise<number> {
  await waitFor(page, REWARDS);
  await advance(page, 0.5);
  await screenshot(page, name);
  await press(page, `${REWARDS}/closeButton`);
  await advance(page, 0.5);
  return (await coins(page)) - before;
}

/** The app's interstitials the popups ask for cover the page: the player closes each. */
async function closeInterstitials(page: Page): Promise<void> {
  const overlay = "#host-ad-overlay[data-interstitial]";
  for (let i = 0; i < 5 && (await page.locator(overlay).count()) > 0; i++) {
    await page.locator(overlay).last().getByRole("button", { name: "close", exact: true }).click();
    await advance(page, 0.2);
  }
}

/** Opens one of the settings popup's keys on the home page. */
async function fromSettings(page: Page, key: string): Promise<void> {
  await press(page, `${HOME}/btn_setting`);
  await waitFor(page, SETTING);
  await advance(page, 0.5);
  await press(page, `${SETTING}/homeNode/${key}`);
  await advance(page, 0.5);
}

describe("the road through every purchase panel with a make-up order waiting", () => {
  test("first level, mailbox, store, redeem code, VIP and its mission claim, then a reload", async () => {
    const orderSn = inject("makeUpOrderSn");
    expect(await orderStatus(orderSn)).toBe(1);
    // The app holds the online record; start-up and the game then both ask the maker's server for
    // the order list, where the make-up order waits.
    const page = await openPage(browser, AMAZON, {
      locale: "zh-CN",
      init: {
        ...storedPaySwitch(true),
        ...storedGameCustom({ pay_enabled: 1 }),
        ...storedOpenid(PAY_OPENID),
      },
    });
    await openedIn(page, "Mivra_Game");
    await advance(page, 0.5);
    if (await shows(page, "zuvek_ysxy/panel/agreeButton")) await press(page, "zuvek_ysxy/panel/agreeButton");
    await screenshot(page, "purchases-1-level-1");
    await press(page, "**/topNode/setting");
    await waitFor(page, "Canvas/setting");
    await advance(page, 0.5);
    await press(page, `${SETTING}/pausenode/homeButton`);
    await waitFor(page, "Canvas/quit");
    await advance(page, 0.5);
    await press(page, "Canvas/quit/window/quitButton");
    await openedIn(page, "Mivra_Main");
    expect(await tabs(page)).toEqual(["商城", "主页", "任务"]);

    // The order list made the paid order a mail, and the mailbox opens by itself over the Main scene.
    await waitFor(page, LIST);
    await advance(page, 1);
    await screenshot(page, "purchases-2-mailbox");
    expect(await labels(page, `${LIST}/**/emailItem/title`)).toContain("叮~您有一份补单邮件，请查收！");
    expect(await orderStatus(orderSn)).toBe(1);
    await press(page, `${LIST}/**/emailItem`);
    await waitFor(page, DETAIL);
    await advance(page, 0.5);
    expect(await text(page, `${DETAIL}/title`)).toBe("叮~您有一份补单邮件，请查收！");
    expect(await text(page, `${DETAIL}/rewardTitle`)).toBe("补单礼包");
    expect(await text(page, `${DETAIL}/validLabel`)).toBe("60天后过期");
    await screenshot(page, "purchases-3-make-up-mail");
    let before = await coins(page);
    await press(page, `${DETAIL}/btnGet`);
    expect(await takeRewards(page, "purchases-4-make-up-granted", before)).toBe(1000);
    expect(await orderStatus(orderSn)).toBe(4);
    for (const popup of [DETAIL, LIST])
      if (await shows(page, popup)) await press(page, `${popup}/closeButton`);

    // The mailbox again from the settings: the mail is claimed.
    await fromSettings(page, "emailButton");
    await waitFor(page, LIST);
    await advance(page, 0.5);
    await screenshot(page, "purchases-5-mail-claimed");
    expect((await page.evaluate((p) => window.__game?.find(p)?.opacity, `${LIST}/**/emailItem`)) ?? 0).toBe(
      150,
    );
    await press(page, `${LIST}/closeButton`);
    if (await shows(page, SETTING)) await press(page, `${SETTING}/closeButton`);

    // The store: its prices in dollars, today's free coins once, one pack bought.
    await press(page, `${BAR}/button0`);
    await waitFor(page, STORE);
    await advance(page, 1);
    await screenshot(page, "purchases-6-store");
    expect(await text(page, `${STORE}/coinPack1/coinButton/Label`)).toBe("$1.99");
    before = await coins(page);
    await press(page, `${STORE}/cards/freeCard/freeButton`);
    expect(await takeRewards(page, "purchases-7-free-coins", before)).toBe(20);
    expect(await shows(page, `${STORE}/cards/freeCard/freeButton`)).toBe(false);
    expect(await shows(page, `${STORE}/cards/freeCard/freeRecieveButton`)).toBe(true);
    before = await coins(page);
    await press(page, `${STORE}/coinPack1/coinButton`);
    // The app's payment sheet, in the dev panel: the player pays.
    const pay = "#host-dev-panel button:text-is('pay')";
    await advanceUntil(page, pay);
    await closeInterstitials(page);
    await page.click(pay);
    expect(await takeRewards(page, "purchases-8-pack-bought", before)).toBe(1000);

    // The seeded redeem code (action 1509): 2800 coins.
    await press(page, `${BAR}/button1`);
    await advance(page, 1);
    await fromSettings(page, "codeButton");
    await waitFor(page, "Canvas/codePanel/window");
    // The popup takes touches once its opening has played.
    await advance(page, 0.5);
    await closeInterstitials(page);
    expect(await tap(page, "Canvas/codePanel/window/inputBg/editBox")).toBe(true);
    const field = page.locator("input[type=text]");
    await field.waitFor();
    await field.fill(REDEEM_CODE);
    await field.press("Enter");
    await advance(page, 0.5);
    before = await coins(page);
    await press(page, "Canvas/codePanel/window/okButton");
    expect(await takeRewards(page, "purchases-9-code-redeemed", before)).toBe(2800);
    expect(await shows(page, "Canvas/codePanel")).toBe(false);
    if (await shows(page, SETTING)) await press(page, `${SETTING}/closeButton`);

    // VIP from the rights popup; bought, it opens the VIP column of the finished login mission.
    await fromSettings(page, "stateButton");
    await waitFor(page, "Canvas/statePanel/window");
    await advance(page, 0.5);
    await press(page, "Canvas/statePanel/window/okButton");
    await waitFor(page, "Canvas/vipPanel/window");
    await advance(page, 1);
    await screenshot(page, "purchases-10-vip");
    expect(await text(page, "Canvas/vipPanel/window/priceLabel")).toBe("$2.99，购买后7x24小时内有效");
    await press(page, "Canvas/vipPanel/window/payButton");
    await advanceUntil(page, pay);
    await closeInterstitials(page);
    await page.click(pay);
    await waitFor(page, REWARDS);
    await press(page, `${REWARDS}/closeButton`);
    await advance(page, 0.5);
    expect(await shows(page, "Canvas/vipPanel")).toBe(false);
    if (await shows(page, SETTING)) await press(page, `${SETTING}/closeButton`);
    await press(page, `${BAR}/button2`);
    await waitFor(page, DAILY_ROWS);
    await advance(page, 1);
    await screenshot(page, "purchases-11-missions-vip");
    // the login mission is done: its VIP column offers the claim
    const login = (await vipColumns(page)).find((r) => r.title === "每日登录");
    expect(login).toEqual({ title: "每日登录", state: "offered", text: "点击领取奖励" });
    before = await coins(page);
    await press(page, `${DAILY_ROWS}/vipBar/completedNode`);
    expect(await takeRewards(page, "purchases-12-vip-claimed", before)).toBeGreaterThan(0);
    const claimed = await vipColumns(page);
    expect(claimed.find((r) => r.title === "每日登录")?.state).toBe("claimed");

    // A reload keeps the coins, the claimed mail and the mission claim.
    const kept = await coins(page);
    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined, undefined, { timeout: 15000 });
    await openedIn(page, "Mivra_Main");
    await advance(page, 1);
    expect(await shows(page, "Canvas/emailListDia")).toBe(false);
    expect(await coins(page)).toBe(kept);
    await press(page, `${BAR}/button2`);
    await waitFor(page, DAILY_ROWS);
    await advance(page, 1);
    expect(await vipColumns(page)).toEqual(claimed);
    await press(page, `${BAR}/button1`);
    await advance(page, 1);
    await fromSettings(page, "emailButton");
    await waitFor(page, LIST);
    await advance(page, 0.5);
    expect((await page.evaluate((p) => window.__game?.find(p)?.opacity, `${LIST}/**/emailItem`)) ?? 0).toBe(
      150,
    );
    await screenshot(page, "purchases-13-after-reload");
    await page.context().close();
  });
});
