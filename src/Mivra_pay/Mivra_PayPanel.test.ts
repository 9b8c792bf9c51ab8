/*
 * Checks the store page and the VIP popup from the displayed prices to the granted goods.
 * openStore sets up a channel with the shipped tables and a real FacadeAds, whose host merely
 * queues payments; a test then builds the page or popup, starts a purchase and answers it through
 * store.pays. Until that answer the purchase stays open, which lets tests act in between. Coins,
 * reports, backups and overlay calls are then compared. The page and popup helpers rely on the
 * module variable `store`, so openStore must have run first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../tests/helpers/framework";
import { bindRecords, dropFacade } from "../../tests/helpers/popupKit";
import { engine, Label, type Node } from "../engine";
import { coins, lines, type ShopWorld, shopWorld, tap } from "../Mivra/popup/shopTestKit";
import { GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { drive, servePrefabs } from "../Mivra/src/common/testHub";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { PayConfig } from "../Mivra/src/config/Mivra_PayConfig";
import { serveShippedTables } from "../Mivra/src/config/testTables";
import { GameData } from "../Mivra/src/data/Mivra_GameData";
import { PayData } from "../Mivra/src/data/Mivra_PayData";
import { ServerBackup } from "../Mivra/src/data/Mivra_ServerBackup";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { FacadeAds } from "../zuvek/facade/FacadeAds";
import { PAY_PREFABS } from "./Mivra_PayNodes";
import { Mivra_PayPanel, priceText } from "./Mivra_PayPanel";
import { Mivra_VIPPanel } from "./Mivra_VIPPanel";

const HOUR_MS = 3_600_000;

/**
 * The host's answer to a payment. In these tests 1 means paid, 0 cancelled and null failed.
 */
type PayDone = (result: unknown) => void;

interface Store {
  world: ShopWorld;
  /** Host payments waiting for their answer, by action id. */
  pays: { action: unknown; answer: PayDone }[];
  /**
   * A function and not a list, because it reads the spy's calls at the time of asking. Each entry
   * tells whether that backup was forced.
   */
  backups: () => boolean[];
  loading: string[];
}

let store: Store;

/** Payments go through the facade's own lock; the host keeps each purchase until the test answers it. */
async function openStore(
  channel: "base" | "native_amazon",
  extra: Record<string, unknown> = {},
): Promise<Store> {
  const pays: Store["pays"] = [];
  const ads = new FacadeAds();
  // Nothing answers by itself: the callback is kept, so a test decides when and how a payment
  // ends, or leaves it open.
  ads.instance = { callPay: (action: unknown, answer: PayDone) => pays.push({ action, answer }) } as never;
  // Set by hand, as the facade is not put through its initialisation here.
  ads.initOver = true;
  ads.zuvek_showLog = () => {};
  const world = await shopWorld({
    // The two answers together give the channel: "native" with "amazon" makes native_amazon, and
    // "base" stands alone.
    getSysPlatformName: () => (channel === "base" ? "base" : "native"),
    getNativeSys: () => "amazon",
    isPayBuy: () => false,
    // Goes through the FacadeAds made above rather than straight to the queue, so its lock against
    // quick repeat payments takes part in the tests.
    callPay: (action: unknown, cb: PayDone) => ads.callPay(action, cb),
    ...extra,
  });
  bindRecords({ getVip: () => PayData.getInstance().getVip() });
  serveShippedTables();
  await PayConfig.getInstance().loadConfig();
  // Adds the bundle's prefix to each builder's path, so AddPrefab finds the real trees and the
  // tests cover their wiring too.
  servePrefabs(Object.fromEntries(Object.entries(PAY_PREFABS).map(([p, b]) => [`{#pay}/${p}`, b])));
  const backup = vi.spyOn(ServerBackup, "doBackup").mockResolvedValue(null);
  const loading: string[] = [];
  vi.spyOn(globalThis.NQSDK as NonNullable<typeof globalThis.NQSDK>, "showLoading").mockImplementation(
    () => void loading.push("show"),
  );
  vi.spyOn(globalThis.NQSDK as NonNullable<typeof globalThis.NQSDK>, "hideLoading").mockImplementation(
    () => void loading.push("hide"),
  );
  // A backup called without an argument counts as false, since the comparison is strict.
  return { world, pays, backups: () => backup.mock.calls.map((c) => c[0] === true), loading };
}

async function buildPage(): Promise<Mivra_PayPanel> {
  const node = (await AddPrefab.createPayPanel()) as Node;
  // The page is put into the screen by hand, and the frames that follow let it start and fill its
  // labels.
  store.world.screen.addChild(node);
  await drive(2 / 60);
  return node.getComponent(Mivra_PayPanel) as Mivra_PayPanel;
}

/**
 * Reads the first child, the place where priceKey puts the label; it therefore also guards that
 * order.
 */
const priceOf = (key: Node | undefined) => key?.children[0]?.getComponent(Label)?.string;
/**
 * Prop 5 is one of the goods drawn in the gift pack, which makes it a handy proof that the pack's
 * props arrive as well as its coins.
 */
const brushes = () => GameData.getInstance().getPropNum(5);

/** Listeners of the test, dropped after it. */
const listener = {};

let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
});

// Puts back the log, the facade and the event list, all of which are shared between tests.
afterEach(() => {
  quiet.restore();
  dropFacade();
  EventCenter.Instance().off(listener);
});

describe("what the page shows", () => {
  // The old price is twice the current one: 2 × 3.99 = 7.98. The first coin pack is not the
  // cheapest, so the lists also pin the order of the packs.
  test.each([
    {
      channel: "base" as const,
      gift: ["￥25", "￥50"],
      prices: ["￥128", "￥12", "￥30", "￥68", "￥328"],
    },
    {
      channel: "native_amazon" as const,
      gift: ["$3.99", "$7.98"],
      prices: ["$19.99", "$1.99", "$4.99", "$9.99", "$49.99"],
    },
  ])(
    "$channel: the gift pack's price over twice it, and the five coin packs",
    async ({ channel, gift, prices }) => {
      store = await openStore(channel);
      const page = await buildPage();
      expect([page.giftCurPriceLabel?.string, page.giftOriginPriceLabel?.string]).toEqual(gift);
      expect(page.coinButtons.map(priceOf)).toEqual(prices);
      expect(page.coinNumLabels.map((l) => l.string)).toEqual([
        "+15000",
        "+1000",
        "+2800",
        "+6800",
        "+48000",
      ]);
      expect([page.giftRewardLabel?.string, page.giftRewardLabel?.params]).toEqual(["特惠礼包奖励", [2000]]);
      expect([page.freeCoinLabel?.string, page.videoCoinLabel?.string]).toEqual(["+20", "+100"]);
    },
  );

  // Prices are whole hundredths: 399 taken twice is 798, shown as $7.98, while 12000 loses its
  // zero decimals and reads $120. In these cases the exact code "CNY" gives ￥; lower-case "cny"
  // and the other currencies get the dollar sign.
  test.each([
    ["CNY", 2500, 1, "￥25"],
    ["USD", 399, 2, "$7.98"],
    ["EUR", 1999, 1, "$19.99"],
    ["JPY", 12000, 1, "$120"],
    ["HKD", 1, 1, "$0.01"],
    ["cny", 600, 1, "$6"],
    ["", 600, 1, "$6"],
  ])("a price in %j of %i hundredths, %i times, reads %s", (currency, price, times, text) => {
    expect(priceText({ currency, price }, times)).toBe(text);
  });
});

describe("free and video coins", () => {
  test("the free coins are taken once; the marker stays until the page is built again after the day change", async () => {
    store = await openStore("base");
    const hidden: unknown[] = [];
    EventCenter.Instance().on(GameEvent.ON_FREE_COIN_RECIEVE, (v: unknown) => hidden.push(v), listener);
    const page = await buildPage();
    expect([page.freeButton?.active, page.freeRecieveButton?.active]).toEqual([true, false]);
    // The real tap proves that the key is wired. The direct call after it skips the hidden key and
    // so tests the handler's own guard: the coins stay at 20.
    await tap(page.freeButton as Node);
    page.buttonCallback(null, "free");
    expect(coins()).toBe(20);
    // One event for two attempts, so the second attempt was stopped before it announced anything.
    expect(hidden).toEqual([false]);
    expect([page.freeButton?.active, page.freeRecieveButton?.active]).toEqual([false, true]);
    expect(store.world.recieved()).toEqual([{ rewards: [{ goodsId: GoodsId.gold, num: 20 }] }]);
    expect(store.world.reports.map((r) => [r.source, r.action, lines(r)])).toEqual([
      ["store", "get", [["gold", 20]]],
    ]);
    // Free coins are not backed up, in contrast to paid goods.
    expect(store.backups()).toEqual([]);

    // Starts a new day in the data while the page is open. The page doesn't follow it; a page
    // built afterwards offers the coins again.
    PayData.getInstance().refreshDate();
    await drive(0.1);
    expect(page.freeRecieveButton?.active).toBe(true);
    page.node.destroy();
    const again = await buildPage();
    expect([again.freeButton?.active, again.freeRecieveButton?.active]).toEqual([true, false]);
  });

  // A result of type 2 is a watched video and type 1 a share. Bilibili is the exception: even type
  // 1 is reported as video_get there.
  test.each([
    ["a video", "web", { type: 2 }, "video_get"],
    ["a WeChat share", "wx", { type: 1 }, "share_get"],
    ["anything on bilibili", "bilibili", { type: 1 }, "video_get"],
  ])("%s pays the video coins and reports %s", async (_, platform, result, action) => {
    store = await openStore("base", { instance: { getSysPlatform_string: () => platform } });
    // Must be set before the key is pressed, since it is the result the next request will get.
    store.world.video.next = result;
    const page = await buildPage();
    page.buttonCallback(null, "video");
    expect(coins()).toBe(100);
    expect(store.world.reports.map((r) => [r.source, r.action, lines(r)])).toEqual([
      ["store", action, [["gold", 100]]],
    ]);
    expect(store.backups()).toEqual([]);
  });

  test("a video not watched to its end pays nothing", async () => {
    store = await openStore("base");
    store.world.video.next = "fail";
    const page = await buildPage();
    page.buttonCallback(null, "video");
    // Checks coins, reports and the reward list together, because a wrong grant could show in one
    // of them and not in the others.
    expect([coins(), store.world.reports.length, store.world.recieved().length]).toEqual([0, 0, 0]);
  });
});

describe("purchases", () => {
  test("a paid coin pack grants its lines, then backs up, and reports every line with the ad-free one", async () => {
    store = await openStore("base");
    const backupCoins: number[] = [];
    // Replaces what the spy from openStore does but keeps the spy, so store.backups() goes on
    // counting these calls.
    vi.mocked(ServerBackup.doBackup).mockImplementation(async () => {
      backupCoins.push(coins());
      return null;
    });
    const page = await buildPage();
    // Entry 1 is the second pack, whose action id is 1508. No goods are granted yet; that waits
    // for the answer below.
    await tap(page.coinButtons[1] as Node);
    expect(store.pays.map((p) => p.action)).toEqual([1508]);
    store.pays[0]?.answer(1);
    // The answer settles a promise, so the grant runs a little later; this frame gives it time.
    await drive(1 / 60);
    expect(coins()).toBe(1000);
    expect(backupCoins).toEqual([1000]);
    expect(store.backups()).toEqual([true]);
    // A payment does open the ad-free window, which is what sets it apart from the same goods
    // gained by a redeem code.
    expect(PayData.getInstance().getIsRemoveAds()).toBe(true);
    expect(store.world.recieved()).toEqual([
      {
        rewards: [
          { goodsId: GoodsId.gold, num: 1000 },
          { goodsId: GoodsId.no_ads, num: 168 },
        ],
      },
    ]);
    expect(store.world.reports.map((r) => [r.source, r.action, lines(r)])).toEqual([
      [
        "store",
        "pay",
        [
          ["gold", 1000],
          ["no_ads", 168],
        ],
      ],
    ]);
  });

  test.each([
    ["cancelled", 0],
    ["failed", null],
  ])("a %s payment changes nothing and takes the overlay down", async (_, answer) => {
    store = await openStore("base");
    const page = await buildPage();
    page.buttonCallback(null, "gift");
    store.pays[0]?.answer(answer);
    await drive(1 / 60);
    expect([coins(), store.world.reports.length, store.world.recieved().length]).toEqual([0, 0, 0]);
    expect(store.backups()).toEqual([]);
    // The pack must stay available after a payment that didn't go through; otherwise the player
    // would wait out the cool-down for nothing.
    expect(PayData.getInstance().getGiftPackRecieved()).toBe(false);
    expect(store.loading).toEqual(["show", "hide"]);
  });

  test("a second purchase inside the facade's 3 s lock is answered not paid at once; the first still grants", async () => {
    store = await openStore("base");
    const page = await buildPage();
    // Left unanswered on purpose. Its product is the one with action id 1508, and the promise is
    // awaited further down.
    const first = page.pay(2);
    // One second is inside the 3 s lock, so the next payment is turned away by the facade and
    // never reaches the host.
    engine.advance(1);
    let secondDone = false;
    // Not awaited, so that a purchase left hanging shows as a false flag instead of blocking the
    // test.
    void page.pay(3).then(() => {
      secondDone = true;
    });
    await drive(1 / 60);
    expect(secondDone).toBe(true);
    expect(store.pays.map((p) => p.action)).toEqual([1508]);
    // Two shows and one hide: the refused purchase has cleared its overlay, and the first one
    // still waits for its answer.
    expect(store.loading).toEqual(["show", "show", "hide"]);
    store.pays[0]?.answer(1);
    await first;
    expect(coins()).toBe(1000);
    expect(store.world.reports).toHaveLength(1);
  });

  test("the gift pack cools down 24 h: taps do nothing, the mask counts down, and goes the frame after", async () => {
    store = await openStore("base");
    const page = await buildPage();
    expect(page.giftpackMask?.active).toBe(false);
    // The pack's props are counted as a difference, so the test doesn't depend on how many the
    // player starts with.
    const brushesBefore = brushes();
    page.buttonCallback(null, "gift");
    store.pays[0]?.answer(1);
    await drive(2 / 60);
    expect([coins(), brushes() - brushesBefore]).toEqual([2000, 1]);
    expect(page.giftpackMask?.active).toBe(true);
    // Two frames have passed since the purchase, so slightly less than 24 hours remain and the
    // display reads 23:59:59.
    expect(page.giftpackRemainLabel?.string).toBe("恢复倒计时\n23:59:59");

    // Goes past the facade's 3 s lock first, so that the unchanged number of payments can be put
    // down to the cool-down alone. The call skips the mask and tests the handler itself.
    engine.advance(3.5);
    page.buttonCallback(null, "gift");
    await drive(1 / 60);
    expect(store.pays).toHaveLength(1);

    // Moves the clock but runs no frame. The mask is checked per frame, so it goes with the next
    // drive.
    engine.setNow(engine.now() + 24 * HOUR_MS);
    await drive(1 / 60);
    expect(page.giftpackMask?.active).toBe(false);
    page.buttonCallback(null, "gift");
    expect(store.pays).toHaveLength(2);
  });
});

describe("the VIP popup", () => {
  async function openVip(channel: "base" | "native_amazon" = "base"): Promise<Mivra_VIPPanel> {
    // Assigns `store` itself, so tests of this group may read it only after openVip.
    store = await openStore(channel);
    const node = (await AddPrefab.createVIPPanel()) as Node;
    await drive(2 / 60);
    return node.getComponent(Mivra_VIPPanel) as Mivra_VIPPanel;
  }

  test.each([
    ["base", "￥18"],
    ["native_amazon", "$2.99"],
  ] as const)("%s: the price and the period", async (channel, price) => {
    const vip = await openVip(channel);
    // The label holds a language key and its values: the price, the period written as 7x24 hours,
    // and the same period as 7 days.
    expect([vip.priceLabel?.string, vip.priceLabel?.params]).toEqual(["vipprice", [price, "7x24", 7]]);
  });

  test("the 额外 tag lies inside the row it marks, clear of the row's words", async () => {
    const vip = await openVip();
    const row = vip.window?.getChildByName("line2") as Node;
    // The centre is used because the badge node has no size; its picture's extent is added by
    // hand. Swollen to 1.06, half of 96 × 48 is 50.9 × 25.4, rounded up to 51 × 26.
    const at = row.getChildByName("badge")?.getBoundingBoxToWorld().center;
    if (!at) throw new Error("no badge on the second row");
    // The tag's picture is 96 × 48 and swells to 1.06 as it swings.
    const half = { w: 51, h: 26 };
    const box = row.getBoundingBoxToWorld();
    const words = row.getChildByName("Label")?.getBoundingBoxToWorld();
    expect(at.x - half.w >= box.x && at.x + half.w <= box.xMax).toBe(true);
    expect(at.y - half.h >= box.y && at.y + half.h <= box.yMax).toBe(true);
    // A missing label counts as infinitely far right, so the check fails instead of passing
    // unnoticed. As built, the words end at 150 from the row's middle and the badge begins at 206
    // - 51 = 155.
    expect((words?.xMax ?? Number.POSITIVE_INFINITY) <= at.x - half.w).toBe(true);
  });

  test("paid: VIP and its lines granted, backed up, reported, and the popup closes", async () => {
    const vip = await openVip();
    vip.buttonCallback(null, "pay");
    expect(store.pays.map((p) => p.action)).toEqual([1512]);
    store.pays[0]?.answer(1);
    // Longer than the single frame used for coin packs, because the popup also has to finish
    // closing before isValid turns false.
    await drive(0.5);
    expect(PayData.getInstance().getIsVip()).toBe(true);
    expect(store.backups()).toEqual([true]);
    expect(store.world.reports.map((r) => [r.source, r.action, lines(r)])).toEqual([
      [
        "store",
        "pay",
        [
          ["vip", 1],
          ["no_ads", 168],
        ],
      ],
    ]);
    expect(vip.isValid).toBe(false);
  });

  // The popup stays so that the player can try again without opening it anew.
  test("not paid: nothing granted and the popup stays open", async () => {
    const vip = await openVip();
    vip.buttonCallback(null, "pay");
    store.pays[0]?.answer(0);
    await drive(0.5);
    expect([PayData.getInstance().getIsVip(), store.world.reports.length, vip.isValid]).toEqual([
      false,
      0,
      true,
    ]);
  });

  test("the feedback button hides while the popup shows", async () => {
    const asked: unknown[] = [];
    // Subscribed before the popup opens, as the first event is sent while it is being shown.
    EventCenter.Instance().on(
      GameEvent.ON_FEED_BACK_HIDE,
      (r: { hide: boolean }) => asked.push(r.hide),
      listener,
    );
    const vip = await openVip();
    vip.buttonCallback(null, "close");
    await drive(0.5);
    expect(asked).toEqual([true, false]);
  });
});
