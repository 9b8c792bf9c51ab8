/*
 * Opens the piggy bank popup in a simulated shop world and checks what it shows and what a
 * withdrawal moves. Each test builds its world with a chosen balance, opens the panel, taps its
 * key and then compares the bank, the coins and the reports. Time passes only when a test drives
 * it, so the state right after a tap can be told from the state after the coin flight. The event
 * listener and the log capture are shared and released after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../tests/helpers/engine";
import { captureLog } from "../../tests/helpers/framework";
import { dropFacade, serveDiskArt } from "../../tests/helpers/popupKit";
import { Label, Node } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { coins, lines, type ShopWorld, shopWorld, tap } from "../Mivra/popup/shopTestKit";
import { Common, type VideoOption } from "../Mivra/src/common/Common";
import { GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { drive, loadBundle, servePrefabs } from "../Mivra/src/common/testHub";
import { BankData } from "../Mivra/src/data/Mivra_BankData";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { LanguageMgr } from "../NQSDK/framework/core/language/LanguageMgr";
import { dropSingleton } from "../NQSDK/framework/core/utils/Singleton";
import { BANK_PREFABS } from "./Mivra_BankNodes";
import { Mivra_BankPanel } from "./Mivra_BankPanel";

/**
 * Looked up at each call, so no test holds on to an instance from an earlier world.
 */
const bank = () => BankData.getInstance();

let world: ShopWorld;
let quiet: ReturnType<typeof captureLog>;
/**
 * The common owner of the event subscriptions made here, which lets the cleanup drop them with one
 * call, even when a test fails halfway.
 */
const listener = {};

/** A fresh player with `balance` coins in the bank, the game's Chinese texts and its coin flight. */
async function bankWorld(balance: number, extra: Record<string, unknown> = {}): Promise<ShopWorld> {
  // The world comes first, since the steps below build on it. The language is set and its texts
  // are loaded before a panel opens, because the popup writes its rule text once, in start.
  const w = await shopWorld(extra);
  dropSingleton(LanguageMgr);
  serveDiskArt();
  servePrefabs({
    ...Object.fromEntries(Object.entries(BANK_PREFABS).map(([p, b]) => [`{#bank}/${p}`, b])),
    "prefabs/game/gold": () => new Node("gold"),
  });
  await loadBundle();
  LanguageMgr.Instance().setLanguage("zh");
  await i18nMgr.init();
  bank().addSaveMoney(balance);
  return w;
}

async function open(): Promise<Mivra_BankPanel> {
  const node = (await AddPrefab.createBankPanel()) as Node;
  // The window scales in behind an input blocker first.
  await drive(0.3);
  return node.getComponent(Mivra_BankPanel) as Mivra_BankPanel;
}

/**
 * The path follows the node names given in buildBankPanel, so renaming the key there breaks the
 * withdrawal tests.
 */
const withdrawKey = (p: Mivra_BankPanel) => p.node.getChildByPath("window/videoButton") as Node;

/**
 * Reads the fields the popup writes. A missing label gives undefined, which fails the comparison
 * instead of throwing.
 */
function face(p: Mivra_BankPanel) {
  return {
    money: p.moneyLabel?.string,
    bar: p.progressBar?.progress,
    valid: p.recieveLabel?.string,
    max: p.maxLabel?.string,
  };
}

beforeEach(() => {
  quiet = captureLog();
});

afterEach(() => {
  quiet.restore();
  dropFacade();
  EventCenter.Instance().off(listener);
});

describe("what the panel shows", () => {
  // The bar is the balance over the cap, so 300 / 600 gives 0.5. The rows cover empty, exactly at
  // the threshold and full.
  test.each([
    [0, 0],
    [300, 0.5],
    [600, 1],
  ])(
    "a balance of %i of 600: its bar, the threshold, the cap and the rule on two lines",
    async (balance, bar) => {
      world = await bankWorld(balance);
      const p = await open();
      expect(face(p)).toEqual({ money: String(balance), bar, valid: "300", max: "600" });
      expect(p.descLabel?.node.getComponent(Label)?.string).toBe("满300金币可以提取\n最多可存储600金币");
    },
  );

  test("opening plays no popup sound; the game-club button hides while the panel is shown", async () => {
    world = await bankWorld(0);
    const club: unknown[] = [];
    EventCenter.Instance().on(GameEvent.ON_GAME_CLUB_HIDE, (r) => void club.push(r), listener);
    const p = await open();
    expect(world.sounds).toEqual([]);
    // The second event comes from onDisable, so the close gets a moment to take effect before the
    // list is compared.
    p.buttonCallback(null, "close");
    await drive(0.1);
    expect(club).toEqual([
      { node: p.node, hide: true },
      { node: p.node, hide: false },
    ]);
  });
});

describe("withdrawing", () => {
  // The popup's success callback ignores the result it is given, so both result types must pay
  // alike. 300 is the smallest balance that pays, as the check refuses only what is below the
  // threshold.
  test.each([
    { balance: 300, host: "web", result: { type: 2 } },
    { balance: 600, host: "wx", result: { type: 1 } },
  ])(
    "$balance coins on $host ($result): emptied, credited at once, reported as video_get",
    async ({ balance, host, result }) => {
      world = await bankWorld(balance, { instance: { getSysPlatform_string: () => host } });
      world.video.next = result;
      const changes: number[] = [];
      EventCenter.Instance().on(GameEvent.ON_BANK_MONEY_CHANGE, (n) => void changes.push(n), listener);
      const p = await open();
      await tap(withdrawKey(p));
      expect(world.video.asked).toBe(1);
      // Before any coin of the flight has landed.
      expect([bank().getSaveMoney(), coins(), changes]).toEqual([0, balance, [0]]);
      expect(face(p)).toMatchObject({ money: "0", bar: 0 });
      expect(world.reports.map((r) => [r.eventType, r.source, r.action, lines(r)])).toEqual([
        ["output", "bank", "video_get", [["gold", balance]]],
      ]);
      // Long enough for the flight to end. The total must not move again, since the landing coins
      // are only a picture of what was credited at the tap.
      await drive(3);
      expect(coins()).toBe(balance);
    },
  );

  // One coin short of the threshold, so withdraw stops at its own check, before the video.
  test("299 coins: the tip names 300, no video is offered and the bank keeps its coins", async () => {
    world = await bankWorld(299);
    const p = await open();
    await tap(withdrawKey(p));
    expect(vi.mocked(AddPrefab.createTipsNode).mock.calls.map((c) => c[0])).toEqual([
      { str: "金币不足x", params: ["300"] },
    ]);
    expect([world.video.asked, bank().getSaveMoney(), coins(), world.reports.length]).toEqual([0, 299, 0, 0]);
  });

  test("a failed video leaves the bank and the coins as they were", async () => {
    world = await bankWorld(300);
    // The popup passes only a success callback, so nothing of its own runs after a failure and the
    // balance needs no restoring.
    world.video.next = "fail";
    const p = await open();
    await tap(withdrawKey(p));
    expect([bank().getSaveMoney(), coins(), world.reports.length, face(p).money]).toEqual([300, 0, 0, "300"]);
  });

  test("closing the panel and leaving the scene during the flight loses nothing and pays once", async () => {
    world = await bankWorld(300);
    const p = await open();
    await tap(withdrawKey(p));
    await drive(0.5);
    // The panel closes half a second into the flight, and then the scene is replaced. Had the
    // credit waited for the landing, the bank would be empty with no coins paid.
    p.buttonCallback(null, "close");
    await drive(0.1);
    launchScene();
    await drive(3);
    expect([bank().getSaveMoney(), coins(), world.reports.length]).toEqual([0, 300, 1]);
  });

  test("two videos asked by a double tap pay the balance once", async () => {
    world = await bankWorld(300);
    const videos: VideoOption[] = [];
    // Keeps the callbacks instead of answering, so the bank still holds 300 at the second tap and
    // both taps pass the threshold check.
    vi.mocked(Common.showVideo).mockImplementation((o = {}) => {
      videos.push(o);
      return 2;
    });
    const p = await open();
    await tap(withdrawKey(p));
    await tap(withdrawKey(p));
    // The first success takes out 300. The second finds 0, below 300, so withdrawBank returns 0
    // and the callback ends before a second credit, report or flight.
    for (const v of videos) v.success?.({ type: 2 });
    await drive(3);
    expect([videos.length, bank().getSaveMoney(), coins(), world.reports.length]).toEqual([2, 0, 300, 1]);
  });
});
