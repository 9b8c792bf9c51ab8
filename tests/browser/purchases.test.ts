// The game as the Android app of store channel "amazon", the one channel with products: which
// switches show the purchase entries, and the road from the first level to the Main scene with a
// paid, undelivered order waiting for its player.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import {
  launchBrowser,
  openPage,
  screenshot,
  storedGameCustom,
  storedOpenid,
  storedPaySwitch,
} from "./browser";
import { PAY_OPENID } from "./payWorld";
import { advance, openedIn, seedSave, shows, tap, text } from "./play";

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
const DAY = 24 * 3600;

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
  const TABS = ["Shop", "Home", "Mission"];
  // [screenshot, address, purchases switched on, pay_enabled, tabs shown, rights key enabled]
  test.each<[string, string, boolean, number, string[], boolean]>([
    ["amazon-on", AMAZON, true, 1, TABS, true],
    ["amazon-purchases-off", AMAZON, false, 1, [], false],
    ["amazon-pay-disabled", AMAZON, true, 0, [], true],
    // The app's own channel when the address names none: the product table has nothing for it.
    ["default-channel", "index.html?host=android", true, 1, [], false],
  ])("%s", async (name, address, open, enabled, shown, rights) => {
    const page = await openPage(browser, address, {
      locale: "en-US",
      init: {
        ...seedSave(2, [0, 0, 0, 0, 0, 0, 0]),
        ...storedPaySwitch(open),
        // Reused without a login, so no reply of the emulator switches them back.
        ...storedGameCustom({ pay_enabled: enabled }, DAY),
      },
    });
    await openedIn(page, "Mivra_Main");
    expect(await tabs(page)).toEqual(shown);
    await screenshot(page, `purchases-${name}`);
    expect(await rightsKeyEnabled(page)).toBe(rights);
    await page.context().close();
  });
});

describe("the road to the Main scene with a make-up order waiting", () => {
  test("after leaving the first level: three tabs, the order's mail waiting, the order still undelivered", async () => {
    const orderSn = inject("makeUpOrderSn");
    expect(await orderStatus(orderSn)).toBe(1);
    // The app's stand-in manager still logs in: the emulator's reply (purchases on, no overrides)
    // replaces the stored record. A record reused without a login would not do here: start-up's
    // own order check then holds the order list's lock when the game asks at load, and the
    // game's ask is dropped, so no make-up mail.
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
    // The order list made the paid order a mail: one unread, counted on the settings key.
    await waitFor(page, `${HOME}/btn_setting/settingRed`);
    expect(await text(page, `${HOME}/btn_setting/settingRed/count`)).toBe("1");
    await screenshot(page, "purchases-2-main");
    // Nothing is delivered before the mail is claimed.
    expect(await orderStatus(orderSn)).toBe(1);
    await page.context().close();
  });

  // Pending: the mailbox, store, redeem, status and VIP panels come in their own sub-bundles.
  // The steps go on from the Main scene above, in this order, with a screenshot of every screen
  // on the way; the coins are the top bar's, the order's state the emulator's (`orderStatus`).
  test.todo(
    'the mailbox is on top of the Main scene and lists "叮~您有一份补单邮件，请查收！"; its detail reads "补单礼包" and "60天后过期", claims 1000 coins, and the emulator\'s order goes to status 4',
  );
  test.todo('settings, "邮件": the mailbox opens again with that mail claimed (opacity 150)');
  test.todo(
    'the store tab shows "$1.99" on the 1000-coin pack; the "+20" free coins are taken once; one pack is bought (the host\'s payment notice) and its coins granted',
  );
  test.todo('settings, "兑换": the seeded code (action 1509) grants 2800 coins and the code reads used');
  test.todo(
    'settings, "权益", "激活VIP": the VIP popup reads "$2.99，购买后7x24小时内有效"; the purchase makes the mission tab\'s VIP column read "点击领取奖励" on a completed daily mission, which then claims',
  );
  test.todo("after a page reload: the coins, the claimed mails and the mission claims are as they were");
});
