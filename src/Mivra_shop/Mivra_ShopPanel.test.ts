/*
 * Opens the skin shop and the skin trial as real popups over a test world, drives frames by hand
 * and checks what the player, the save and the reports end up with. shopFixture has to run first,
 * since it assigns world, backups and missing; openShop, openTrial and levelStarts call it, and
 * tests that prepare ownership or a failing picture call it themselves before creating the popup.
 * Input goes in through the popups' own handlers, and results are read after a few driven frames,
 * because loading and closing pass through promises and scheduled callbacks. Pictures are compared
 * by frame name, which carries both column and skin.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box } from "../../tests/helpers/engine";
import { captureLog } from "../../tests/helpers/framework";
import { backKeyOf, dropFacade } from "../../tests/helpers/popupKit";
import { director, type Node, PageView, ScrollView, Sprite, SpriteFrame, Texture2D } from "../engine";
import { Mivra_MGameUI } from "../Mivra/game/Mivra_MGameUI";
import { i18nLabel } from "../Mivra/language/i18nLabel";
import { Mivra_HomeBG } from "../Mivra/main/Mivra_HomeBG";
import { coins, lines, type ShopWorld, setCoins, shopWorld, topBarShows } from "../Mivra/popup/shopTestKit";
import { GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { drive, servePrefabs } from "../Mivra/src/common/testHub";
import { GameConst } from "../Mivra/src/config/Mivra_GameConst";
import { ShopConfig, type ShopSprite } from "../Mivra/src/config/Mivra_ShopConfig";
import { serveShippedTables } from "../Mivra/src/config/testTables";
import { GameData } from "../Mivra/src/data/Mivra_GameData";
import { ServerBackup } from "../Mivra/src/data/Mivra_ServerBackup";
import { ShopData } from "../Mivra/src/data/Mivra_ShopData";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { Mivra_ShopBgItem } from "./Mivra_ShopBgItem";
import type { Mivra_ShopItem } from "./Mivra_ShopItem";
import { SHOP_PREFABS } from "./Mivra_ShopNodes";
import { Mivra_ShopPanel } from "./Mivra_ShopPanel";
import { Mivra_ShopTry } from "./Mivra_ShopTry";

let world: ShopWorld;
/**
 * Argument lists of the calls to ServerBackup.doBackup: [] means no backup was asked for, [[]]
 * means one call without arguments.
 */
let backups: unknown[][];
/** Skin pictures by "<column>:<skin>"; the ones listed here fail to load. */
let missing: Set<string>;
let quiet: ReturnType<typeof captureLog>;
/**
 * Shared target for the event handlers the tests register; afterEach removes them by this one
 * object, so a handler registered without it would outlive its test.
 */
const listener = {};

const frame = (name: string) => new SpriteFrame(new Texture2D(null, 8, 8), undefined, name);
const shop = () => ShopData.getInstance();
const frameOf = (s: Sprite | null | undefined) => s?.spriteFrame?.name;

/** A fresh player with the shipped skin table; skin pictures answer at once, named by column and skin. */
async function shopFixture(facade: Record<string, unknown> = {}): Promise<void> {
  world = await shopWorld(facade);
  // The tables are served before loadConfig runs, so the skin list comes from them; the spy below
  // replaces only the picture loading.
  serveShippedTables();
  await ShopConfig.getInstance().loadConfig();
  servePrefabs(Object.fromEntries(Object.entries(SHOP_PREFABS).map(([p, b]) => [`{#shop}/${p}`, b])));
  missing = new Set();
  const config = ShopConfig.getInstance();
  // The set is read at load time, so a test may add a key after the fixture has run. The function
  // is async, so its throw reaches the caller as a rejected promise, the way a failed load would.
  vi.spyOn(config, "loadSkinSprite").mockImplementation(async (skin: number, which: ShopSprite) => {
    const key = `${which}:${skin}`;
    if (missing.has(key)) throw new Error(`no ${key}`);
    return frame(key);
  });
  backups = vi.spyOn(ServerBackup, "doBackup").mockResolvedValue(null).mock.calls;
}

async function openShop(facade: Record<string, unknown> = {}): Promise<Mivra_ShopPanel> {
  await shopFixture(facade);
  const node = (await AddPrefab.createShop()) as Node;
  // Three frames cover the panel's start, the building of the rows and the scroll scheduled after
  // them. A scroll spy set after openShop therefore sees only what the test itself triggers.
  await drive(3 / 60);
  return node.getComponent(Mivra_ShopPanel) as Mivra_ShopPanel;
}

/** The face a row shows: "used", "use", "coin <price>" or "video". */
function face(item: Mivra_ShopItem | undefined): string {
  // A missing row answers "none" and a row without an active face answers "?", so either shows up
  // in a compared list instead of throwing. The order counts: "used" wins over "use", and both win
  // over the two buying keys.
  if (!item) return "none";
  if (item.used?.active) return "used";
  if (item.use?.active) return "use";
  if (item.goldbtn?.active) return `coin ${item.numlabel?.string}`;
  return item.voidbtn?.active ? "video" : "?";
}

const faces = (panel: Mivra_ShopPanel) => panel.items.map(face);

beforeEach(() => {
  quiet = captureLog();
});

afterEach(() => {
  quiet.restore();
  dropFacade();
  EventCenter.Instance().off(listener);
});

describe("the skin shop", () => {
  test("a new save: skin 0 owned and in use, every other row its price or its video key", async () => {
    const panel = await openShop();
    expect(faces(panel)).toEqual([
      "used",
      "coin 800",
      "video",
      "coin 1200",
      "coin 1500",
      "video",
      "coin 2000",
      "coin 2500",
      "video",
      "coin 3000",
    ]);
    // Each row shows its picture on all three faces, the panel the background in use.
    const row = panel.items[4] as Mivra_ShopItem;
    expect(
      [row.buy, row.use, row.used].map((f) => frameOf(f?.getChildByName("bg")?.getComponent(Sprite))),
    ).toEqual(["shopIcon:4", "shopIcon:4", "shopIcon:4"]);
    // A new save uses skin 0, so the panel loads column "bg" for skin 0; the ten preview pages
    // below take their frames by page index.
    expect(frameOf(panel.shopbg)).toBe("bg:0");
    expect(panel.shopbgcontent?.children.map((p) => frameOf(p.getComponent(Mivra_ShopBgItem)?.bg))).toEqual(
      Array.from({ length: 10 }, (_, i) => `shopKuang:${i}`),
    );
  });

  test("at rest the list shows whole rows: every key it shows lies inside its window", async () => {
    const panel = await openShop();
    // Opening scrolls the rows to the top over 0.3 s; half a second lets that end before positions
    // are measured.
    await drive(0.5);
    // The scroll view's node is its masked window.
    const window = panel.shopbgscroll1?.node.getBoundingBoxToWorld();
    if (!window) throw new Error("no list window");
    // Collects the one key a row shows for its state. activeInHierarchy drops keys whose own face
    // or parent is switched off.
    const keys = panel.items.flatMap((item) =>
      [
        item.goldbtn,
        item.voidbtn,
        item.use?.getChildByName("usebtn"),
        item.used?.getChildByName("usedbg"),
      ].filter((k): k is Node => !!k?.activeInHierarchy),
    );
    // Keys that merely touch the window are kept, so one cut by the edge fails the check below,
    // while those wholly outside are ignored.
    const inside = keys.map((k) => k.getBoundingBoxToWorld()).filter((r) => r.intersects(window));
    // Without a fixed count an empty list would pass the loop unchecked.
    expect(inside.length).toBe(6);
    for (const r of inside)
      expect([r.y >= window.y - 0.5, r.yMax <= window.yMax + 0.5]).toEqual([true, true]);
  });

  test("on the next frame the previews scroll to the skin in use in 0.5 s and the rows to the top in 0.3 s", async () => {
    await shopFixture();
    // Ownership and use are set before the shop is created, because the panel reads them while it
    // starts and builds its rows.
    shop().setShopUnlock(5);
    shop().setShopUse(5);
    // Both spies go on the prototypes before the shop exists, so they also catch the first scroll
    // of a view the prefab has yet to create.
    const pages = vi.spyOn(PageView.prototype, "scrollToPage");
    const top = vi.spyOn(ScrollView.prototype, "scrollToTop");
    await AddPrefab.createShop();
    await drive(1 / 60);
    // After one frame nothing has scrolled: the panel schedules the scroll only once its rows are
    // built.
    expect(pages.mock.calls).toEqual([]);
    await drive(2 / 60);
    expect(pages.mock.calls).toEqual([[5, 0.5]]);
    expect(top.mock.calls).toEqual([[0.3]]);
  });

  test("buying with exactly the price: 0 coins left, the skin in use at once, the faces, the sound, the report and a backup", async () => {
    const panel = await openShop();
    const canvas = director.getScene()?.getChildByName("Canvas") as Node;
    // A home background is put on the canvas before the purchase, to show that it changes along
    // with the panel's own.
    const bgNode = box("homeBg", canvas, 720, 1280);
    const home = bgNode.addComponent(Mivra_HomeBG);
    home.bgFrame = bgNode.addComponent(Sprite);
    await drive(2 / 60);
    // Skin 1 costs 800, so 800 - 800 leaves 0: the boundary where a purchase still succeeds.
    setCoins(800);
    panel.items[1]?.onclickbuy();
    await drive(2 / 60);
    expect([coins(), shop().getShopUnlock(1), shop().getShopUse()]).toEqual([0, true, 1]);
    // Putting skin 1 in use also redraws row 0, which falls from "used" to "use" because skin 0
    // stays owned.
    expect(faces(panel).slice(0, 3)).toEqual(["use", "used", "video"]);
    const useKey = panel.items[0]?.use?.getChildByPath("usebtn/Label")?.getComponent(i18nLabel);
    expect([useKey?.node.activeInHierarchy, useKey?.string]).toEqual([true, "使用"]);
    expect(world.sounds).toEqual(["shop_purchase"]);
    // One report carries both sides of the exchange: 800 gold out as a negative amount and one
    // "shop_1" in.
    expect(world.reports.map((r) => [r.source, r.action, lines(r)])).toEqual([
      [
        "shop",
        "coin_get",
        [
          ["gold", -800],
          ["shop_1", 1],
        ],
      ],
    ]);
    expect(world.reports[0]?.eventType).toBe("transform");
    // The level rule decides: no forced backup.
    expect(backups).toEqual([[]]);
    expect(frameOf(home.bgFrame)).toBe("bg:1");
    expect(frameOf(panel.shopbg)).toBe("bg:1");
  });

  test("too few coins: the tip and nothing spent or unlocked", async () => {
    const panel = await openShop();
    // One coin under the price of 800, the nearest amount that has to be refused.
    setCoins(799);
    panel.items[1]?.onclickbuy();
    await drive(2 / 60);
    expect(world.tips).toEqual(["金币不足"]);
    expect([coins(), shop().getShopUnlock(1), shop().getShopUse()]).toEqual([799, false, 0]);
    expect([world.reports, world.sounds, backups]).toEqual([[], [], []]);
    expect(face(panel.items[1])).toBe("coin 800");
  });

  test("a row tap only previews: background, preview page and highlight change, the skin in use does not", async () => {
    const panel = await openShop();
    // Set after opening, so the opening scroll to skin 0 is not among the calls and the list holds
    // just the tap's own scroll to page 3.
    const pages = vi.spyOn(PageView.prototype, "scrollToPage");
    panel.items[3]?.onClickThis();
    await drive(2 / 60);
    expect(frameOf(panel.shopbg)).toBe("bg:3");
    expect(pages.mock.calls).toEqual([[3, 0.5]]);
    // Compares by index, so row 3 must be lit and each other row dark.
    expect(panel.items.map((i) => i.vfx?.active)).toEqual(panel.items.map((_, k) => k === 3));
    expect(shop().getShopUse()).toBe(0);
    expect(faces(panel)[3]).toBe("coin 1200");
  });

  test("'使 用' puts an owned skin in use: the home background, a level's board and display follow", async () => {
    await shopFixture();
    // Unlocked but not put in use, which gives row 6 the "use" face rather than "used".
    shop().setShopUnlock(6);
    const changes: number[] = [];
    EventCenter.Instance().on(GameEvent.CHANGE_SHOP_USE, (s: number) => changes.push(s), listener);
    const node = (await AddPrefab.createShop()) as Node;
    await drive(3 / 60);
    const panel = node.getComponent(Mivra_ShopPanel) as Mivra_ShopPanel;
    expect(faces(panel)[6]).toBe("use");
    panel.items[6]?.onclickuse();
    await drive(2 / 60);
    // The event is sent once and carries the new skin; a second emission would make the list
    // longer.
    expect([shop().getShopUse(), changes]).toEqual([6, [6]]);
    expect(faces(panel).slice(0, 7)).toEqual([
      "use",
      "coin 800",
      "video",
      "coin 1200",
      "coin 1500",
      "video",
      "used",
    ]);
    // Switching between owned skins gains and spends nothing, so nothing is reported.
    expect(world.reports).toEqual([]);
  });

  test.each([
    ["a video", "web", { type: 2 }, "video_get"],
    ["a WeChat share", "wx", { type: 1 }, "share_get"],
    ["anything on bilibili", "bilibili", { type: 1 }, "video_get"],
  ])(
    "unlocked by %s: owned and in use, reported %s with the skin's goods, backed up",
    async (_, channel, result, action) => {
      // videoAction reads this channel name before it looks at the result type. That is why type 1
      // is reported as a share on "wx" but as a video on "bilibili".
      const panel = await openShop({ instance: { getSysPlatform_string: () => channel } });
      world.video.next = result;
      panel.items[2]?.onClickVoid();
      await drive(2 / 60);
      expect([shop().getShopUnlock(2), shop().getShopUse()]).toEqual([true, 2]);
      expect(faces(panel).slice(0, 3)).toEqual(["use", "coin 800", "used"]);
      // Unlike a purchase, the goods list has no gold line: the skin is the sole item.
      expect(world.reports.map((r) => [r.source, r.action, lines(r)])).toEqual([
        ["shop", action, [["shop_2", 1]]],
      ]);
      expect(world.sounds).toEqual(["shop_purchase"]);
      expect(backups).toEqual([[]]);
    },
  );

  test("a video not watched to its end unlocks nothing", async () => {
    const panel = await openShop();
    world.video.next = "fail";
    panel.items[5]?.onClickVoid();
    await drive(2 / 60);
    expect([shop().getShopUnlock(5), shop().getShopUse(), world.reports, backups]).toEqual([
      false,
      0,
      [],
      [],
    ]);
  });

  test("opens at once over the top bar with every counter, without the popup sound; the game-club button hides while it is open", async () => {
    const asked: boolean[] = [];
    // Registered before the shop opens, since the first event is sent from the panel's onEnable.
    EventCenter.Instance().on(
      GameEvent.ON_GAME_CLUB_HIDE,
      (r: { hide: boolean }) => asked.push(r.hide),
      listener,
    );
    const panel = await openShop();
    expect(topBarShows()).toMatchObject({ bar: true, gold: true, star: true });
    expect(world.sounds).toEqual([]);
    expect(world.facadeCalls.map((c) => c[0])).not.toContain("showSpotByOther");
    panel.buttonCallback(null, "close");
    await drive(2 / 60);
    // true comes from onEnable and false from onDisable, so closing the panel brings the game-club
    // button back.
    expect([panel.isValid, asked]).toEqual([false, [true, false]]);
  });

  test("on oppo it brings an interstitial and the bottom banner", async () => {
    // This platform name is a function on the facade itself, not the one on its instance that
    // videoAction asks.
    await shopFixture({ getSysPlatformName: () => "oppo" });
    await AddPrefab.createShop();
    await drive(2 / 60);
    const calls = world.facadeCalls.map((c) => c[0]);
    expect(calls).toContain("showSpotByOther");
    expect(calls).toContain("showBannerByBottom");
  });
});

describe("the skin trial", () => {
  interface Trial {
    popup: Mivra_ShopTry;
    /**
     * A function, not a number: the count grows after openTrial has returned, and a plain value
     * would stay at 0.
     */
    closes: () => number;
  }

  async function openTrial(skin = 4, facade: Record<string, unknown> = {}): Promise<Trial> {
    await shopFixture(facade);
    let closes = 0;
    const node = (await AddPrefab.createTrySkin({ skin, onClose: () => closes++ })) as Node;
    await drive(1 / 60);
    return { popup: node.getComponent(Mivra_ShopTry) as Mivra_ShopTry, closes: () => closes };
  }

  test("shows the skin's preview frame and background, scales in, and then takes taps", async () => {
    const { popup } = await openTrial(4);
    expect([frameOf(popup.kuang), frameOf(popup.bgsp)]).toEqual(["shopKuang:4", "bg:4"]);
    // Time for the opening scale to reach 1; a block layer that was never made counts as inactive
    // below.
    await drive(0.3);
    expect(popup.window?.scale).toBe(1);
    expect(popup._blockTop?.node.active ?? false).toBe(false);
    expect(world.sounds).toEqual([]);
  });

  test("a preview frame that cannot load is logged as an error and leaves the prefab's picture", async () => {
    await shopFixture();
    // Has to follow shopFixture, which replaces the set with an empty one.
    missing.add("shopKuang:7");
    const node = (await AddPrefab.createTrySkin({ skin: 7 })) as Node;
    const popup = node.getComponent(Mivra_ShopTry) as Mivra_ShopTry;
    const before = popup.kuang?.spriteFrame;
    await drive(2 / 60);
    expect(popup.kuang?.spriteFrame).toBe(before);
    // The two pictures load independently, so the failed frame does not hold back the background.
    expect(frameOf(popup.bgsp)).toBe("bg:7");
    expect(quiet.lines.some((l) => l.level === "error" && l.text.includes("shopKuang"))).toBe(true);
  });

  test.each(["button", "back key"])(
    "declined by its %s: closes, onClose once, nothing unlocked",
    async (how) => {
      const trial = await openTrial();
      if (how === "button") trial.popup.buttonCallback(null, "close");
      else backKeyOf(world.facadeCalls, trial.popup.node)?.();
      await drive(2 / 60);
      // A second close on a popup already gone must not run onClose again; the trial keeps a flag
      // for that, and the count below stays at 1.
      trial.popup.buttonCallback(null, "close");
      await drive(2 / 60);
      expect([trial.popup.isValid, trial.closes(), shop().getShopUnlock(4), world.reports]).toEqual([
        false,
        1,
        false,
        [],
      ]);
    },
  );

  test.each([
    ["web", { type: 2 }, "video_get"],
    ["wx", { type: 1 }, "share_get"],
    ["bilibili", { type: 1 }, "video_get"],
  ])(
    "the video on %s unlocks the skin for good, puts it in use and reports %s from the game",
    async (channel, result, action) => {
      const trial = await openTrial(8, { instance: { getSysPlatform_string: () => channel } });
      world.video.next = result;
      trial.popup.buttonCallback(null, "video");
      await drive(2 / 60);
      expect([shop().getShopUnlock(8), shop().getShopUse(), trial.closes(), trial.popup.isValid]).toEqual([
        true,
        8,
        1,
        false,
      ]);
      // The source is "game" here, where the same unlock in the shop reports "shop".
      expect(world.reports.map((r) => [r.source, r.action, lines(r)])).toEqual([
        ["game", action, [["shop_8", 1]]],
      ]);
      // The trial itself plays no purchase sound and asks for no backup, in contrast to the shop's
      // video unlock.
      expect([world.sounds, backups]).toEqual([[], []]);
    },
  );

  test("a failed video leaves the trial open; destroyed with its scene, it still lets the level go on once", async () => {
    const trial = await openTrial();
    world.video.next = "fail";
    trial.popup.buttonCallback(null, "video");
    await drive(2 / 60);
    expect([trial.popup.isValid, trial.closes(), shop().getShopUnlock(4)]).toEqual([true, 0, false]);
    // Destroying the node skips the hiding steps, so onClose can come only from the popup's
    // onDestroy. Without that path the level start would wait forever.
    trial.popup.node.destroy();
    await drive(1 / 60);
    expect(trial.closes()).toBe(1);
  });

  /** Runs `starts` normal level starts of the level display and answers which offered the trial. */
  async function levelStarts(starts: number, consts: Partial<GameConst>, level = 10, owned: number[] = []) {
    await shopFixture();
    Object.assign(GameConst.getInstance(), consts);
    GameData.getInstance().unlockNewLevel(level);
    for (const s of owned) shop().setShopUnlock(s);
    const display = box("gameUI", null, 720, 1280).addComponent(Mivra_MGameUI);
    const offered: boolean[] = [];
    for (let i = 0; i < starts; i++) {
      let done = false;
      // Not awaited: while a trial is open this promise stays pending until the close further
      // down, so awaiting it here would hang the loop.
      void display.checkUseNewSkin().then(() => {
        done = true;
      });
      await drive(2 / 60);
      const trial = director.getScene()?.getChildByName("Canvas")?.getChildByName("shopuse");
      offered.push(Boolean(trial));
      // Declining leaves the skin locked, so later starts in the same run can offer it again.
      trial?.getComponent(Mivra_ShopTry)?.buttonCallback(null, "close");
      await drive(2 / 60);
      // Holds for both outcomes: the level goes on at once without an offer, and after the close
      // with one.
      expect(done).toBe(true);
    }
    return offered;
  }

  // Skin 0 is owned from the start, so of the ten skins only 9 is still locked.
  const ALL_BUT_ONE = [1, 2, 3, 4, 5, 6, 7, 8];
  // In `offered` each character is one level start, "+" where the trial came up. "---+--+" is
  // seven starts with offers at the 4th and 7th, three apart. A case without `level` or `owned`
  // takes the defaults, level 10 and no extra skins.
  test.each([
    { case: "every 3rd start above level 8", consts: { skin_enabled: true }, offered: "---+--+" },
    {
      case: "every start after the first",
      consts: { skin_enabled: true, pop_try_skin: 0, pop_try_skin_count: 1 },
      level: 1,
      offered: "-+++",
    },
    { case: "skins off", consts: { skin_enabled: false, pop_try_skin_count: 1 }, offered: "----" },
    {
      case: "at the level of the switch",
      consts: { skin_enabled: true, pop_try_skin_count: 1 },
      level: 8,
      offered: "----",
    },
    {
      case: "one skin still locked",
      consts: { skin_enabled: true, pop_try_skin_count: 1 },
      owned: ALL_BUT_ONE,
      offered: "-++",
    },
    {
      case: "every skin owned",
      consts: { skin_enabled: true, pop_try_skin_count: 1 },
      owned: [...ALL_BUT_ONE, 9],
      offered: "---",
    },
  ])("offered at a level start: $case", async ({ consts, level, owned, offered }) => {
    // The length of the expected string sets how many starts are run.
    const got = await levelStarts(offered.length, consts as Partial<GameConst>, level, owned);
    expect(got.map((o) => (o ? "+" : "-")).join("")).toBe(offered);
  });
});
