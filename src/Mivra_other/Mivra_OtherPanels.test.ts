/*
 * Drives the redeem-code and status popups as a player would and checks what they grant, show and
 * send. Each test first calls openWorld, which binds a facade on the amazon channel, passes redeem
 * requests through a real ManagerRanks to the emulator, and puts spies on the overlay and the
 * backup. The popup is then opened through AddPrefab, frames are stepped with drive, and the
 * results are read from toasts, coins, the overlay log and the emulator's journal. The helpers
 * read the module variable `other`, so it must be assigned before they run.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { journal, script, settle, waitFor } from "../../tests/helpers/emulator";
import { captureLog } from "../../tests/helpers/framework";
import { useEmulator, useZuvekGlobals } from "../../tests/helpers/platform";
import { bindRecords, dropFacade } from "../../tests/helpers/popupKit";
import { engine, Material, type Node } from "../engine";
import { coins, type ShopWorld, shopWorld } from "../Mivra/popup/shopTestKit";
import { GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { drive, recordingPrefab, servePrefabs } from "../Mivra/src/common/testHub";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { PayConfig } from "../Mivra/src/config/Mivra_PayConfig";
import { serveShippedTables } from "../Mivra/src/config/testTables";
import { PayData } from "../Mivra/src/data/Mivra_PayData";
import { ServerBackup } from "../Mivra/src/data/Mivra_ServerBackup";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { ManagerRanks, type RedeemRefusal } from "../zuvek/base/ManagerRanks";
import { Zv_UserInfo } from "../zuvek/Zv_UserInfo";
import { Mivra_CodePanel } from "./Mivra_CodePanel";
import { OTHER_PREFABS } from "./Mivra_OtherNodes";
import { daysAndHours, Mivra_StatePanel } from "./Mivra_StatePanel";

const HOUR_MS = 3_600_000;
/**
 * The status popup leads here when VIP is off. A recording prefab is served at this path, so the
 * tests can see that the popup was opened without building the real one.
 */
const VIP_PREFAB = "{#pay}/prefab/vipPanel";

interface Other {
  world: ShopWorld;
  /**
   * Overlay calls in the order they happened: "defaults" for a show with its own settings, the
   * options object for a different show, "hide" for a take-down.
   */
  loading: unknown[];
  /**
   * The coin balance at the moment of each forced backup, not after it, so a backup made before
   * the grant would show up as a lower number.
   */
  backupCoins: number[];
}

/**
 * Set anew by each test that opens a popup; a helper that runs before openWorld would read the
 * previous test's world or nothing.
 */
let other: Other;
/** The time-out handler of the last overlay shown with its own wait. */
let lastTimeout: (() => void) | null = null;
let quiet: ReturnType<typeof captureLog>;
/**
 * The identity under which tests subscribe to events. afterEach passes the same object to off, so
 * no subscription outlives its test.
 */
const listener = {};
const emu = useEmulator();
useZuvekGlobals();

/** A player on the "native_amazon" channel whose redeem requests reach the emulator. */
async function openWorld(facade: Record<string, unknown> = {}): Promise<Other> {
  Zv_UserInfo.setOpenid("player_1");
  const manager = new ManagerRanks();
  // The overrides are spread last in this object, so a test can replace an answer given here or
  // add one, as the test with serverClose does.
  const world = await shopWorld({
    getSysPlatformName: () => "native",
    getNativeSys: () => "amazon",
    isPayBuy: () => false,
    // Handed on to the real manager, so the request, the accept check and the kind of refusal are
    // those of the program and not of a mock.
    queryRedeemCodeInfo: (
      code: string,
      ok: (d: unknown) => void,
      fail: (why?: RedeemRefusal) => void,
      accept: (d: unknown) => boolean,
    ) => manager.queryRedeemCodeInfo(code, ok, fail, accept),
    ...facade,
  });
  // Bound as a function that looks up PayData when called, so it uses the instance current at that
  // time.
  bindRecords({ getVip: () => PayData.getInstance().getVip() });
  serveShippedTables();
  // The tables have to be served before this call, which loads the product lines that the redeemed
  // codes grant.
  await PayConfig.getInstance().loadConfig();
  // The builders are keyed by paths inside their bundle; the "{#other}/" prefix turns them into
  // the full paths under which prefabs are asked for.
  servePrefabs({
    ...Object.fromEntries(Object.entries(OTHER_PREFABS).map(([p, b]) => [`{#other}/${p}`, b])),
    [VIP_PREFAB]: recordingPrefab("Mivra_VIPPanel"),
  });
  const backupCoins: number[] = [];
  // Unforced backups are ignored here, so the expectations speak of forced ones alone.
  vi.spyOn(ServerBackup, "doBackup").mockImplementation(async (force) => {
    if (force) backupCoins.push(coins());
    return null;
  });
  // The spies keep pushing to this very array. Tests therefore empty it with length = 0; assigning
  // a new array to other.loading would cut it off from the spies.
  const loading: unknown[] = [];
  const sdk = globalThis.NQSDK as NonNullable<typeof globalThis.NQSDK>;
  // "defaults": the overlay's own wait, input blocked and no delay.
  vi.spyOn(sdk, "showLoading").mockImplementation((o = {}) => {
    // A call that passes nothing but timeoutCb still counts as "defaults"; one that sets timeout,
    // delay or mask is logged as its options object.
    const own = o.timeout === undefined && o.delay === undefined && o.mask === undefined;
    loading.push(own ? "defaults" : o);
    // A show without a handler resets this to null, so a test can't fire the handler of an earlier
    // overlay.
    if (own) lastTimeout = o.timeoutCb ?? null;
  });
  vi.spyOn(sdk, "hideLoading").mockImplementation(() => void loading.push("hide"));
  return { world, loading, backupCoins };
}

beforeEach(() => {
  quiet = captureLog();
});

afterEach(() => {
  quiet.restore();
  dropFacade();
  EventCenter.Instance().off(listener);
});

/**
 * Popups are looked for beside the screen, among the children of its parent. A screen without a
 * parent counts as no VIP popup.
 */
const shownVip = () =>
  other.world.screen.parent?.children.some((n) => n.getComponent("Mivra_VIPPanel")) ?? false;

describe("the redeem-code popup", () => {
  async function openCode(text: string): Promise<Mivra_CodePanel> {
    const node = (await AddPrefab.createCodePanel()) as Node;
    // Two frames at 60 per second let the popup start before its text box is filled.
    await drive(2 / 60);
    const panel = node.getComponent(Mivra_CodePanel) as Mivra_CodePanel;
    panel.editorBox?.setString(text);
    // Only the overlay of the redeem request counts, not the one of the popup's own load.
    other.loading.length = 0;
    return panel;
  }

  /** Taps "ok" and waits in real time for the first toast or reward list. */
  async function redeem(panel: Mivra_CodePanel): Promise<void> {
    panel.buttonCallback(null, "ok");
    // The answer comes over the emulator's connection, which engine frames don't advance, so this
    // polls. Returning undefined means "not yet".
    await waitFor(() => (other.world.tips.length + other.world.recieved().length > 0 ? true : undefined));
    await drive(1 / 60);
  }

  // In these tests redeemStatus 0 is a code still free to use and 1 is one already used; actionId
  // names the product to grant.
  const codeInfo = (code: string, actionId: number, redeemStatus: number) => ({
    body: { code: 200, msg: "", data: { code, actionId, redeemStatus } },
  });
  const marked = { body: { code: 200, msg: "", data: {} } };
  // Reduces the journal to path and code, in order of arrival, so one comparison shows both which
  // requests were sent and that no others were.
  const sent = async () => (await journal(emu())).map((e) => [e.path, e.query.code]);

  test("an empty code asks for one and sends nothing; English has a text for that toast, Chinese shows the key", async () => {
    other = await openWorld();
    const panel = await openCode("");
    panel.buttonCallback(null, "ok");
    // Gives a request the chance to go out, so that the empty journal below means something.
    await settle();
    expect(other.world.tips).toEqual(["请输入兑换码"]);
    expect(await sent()).toEqual([]);
    expect(other.loading).toEqual([]);
    const key = "请输入兑换码";
    const table = (lang: string) =>
      JSON.parse(readFileSync(`assets/Mivra/language/language/label/${lang}.json`, "utf8"))[key];
    // The Chinese table has no entry, so the lookup yields undefined and the key, itself Chinese,
    // is the text shown.
    expect([table("zh"), table("en")]).toEqual([undefined, "Please enter a code"]);
  });

  test.each([
    ["unknown to the server", [] as object[]],
    ["already used", [codeInfo("GIFT 1", 1509, 1)]],
  ])("a code %s is refused: the popup stays with the text, nothing granted", async (_, answers) => {
    other = await openWorld();
    // The unknown code gets no scripted answer and meets the emulator's own reply; the used one is
    // scripted with status 1.
    if (answers.length) await script(emu(), "GET", "/zv/redeem/codeInfo", answers);
    const panel = await openCode("GIFT 1");
    await redeem(panel);
    expect(other.world.tips).toEqual(["兑换码无效"]);
    expect([panel.isValid, panel.editorBox?.string]).toEqual([true, "GIFT 1"]);
    // A single lookup and no updateStatus: a refused code must not be marked used.
    expect(await sent()).toEqual([["/zv/redeem/codeInfo", "GIFT 1"]]);
    expect([coins(), other.world.recieved().length, other.backupCoins]).toEqual([0, 0, []]);
    expect(other.loading).toEqual(["defaults", "hide"]);
  });

  test("a good code, as typed, is marked used; the popup closes and its product's lines are granted, then backed up", async () => {
    other = await openWorld();
    // The spaces around the code are deliberate: both requests below must carry them, which fails
    // if the text is trimmed.
    await script(emu(), "GET", "/zv/redeem/codeInfo", [codeInfo(" Gift 1 ", 1509, 0)]);
    await script(emu(), "GET", "/zv/redeem/updateStatus", [marked]);
    const panel = await openCode(" Gift 1 ");
    await redeem(panel);
    expect(await sent()).toEqual([
      ["/zv/redeem/codeInfo", " Gift 1 "],
      ["/zv/redeem/updateStatus", " Gift 1 "],
    ]);
    expect(panel.isValid).toBe(false);
    expect(coins()).toBe(2800);
    // The balance was already 2800 when the backup ran, which proves that granting comes first.
    // The other way round would save a state without the coins.
    expect(other.backupCoins).toEqual([2800]);
    expect(other.world.recieved()).toEqual([
      {
        rewards: [
          { goodsId: GoodsId.gold, num: 2800 },
          { goodsId: GoodsId.no_ads, num: 168 },
        ],
      },
    ]);
    // The reward list does not open the ad-free window; only a payment does.
    expect(PayData.getInstance().getIsRemoveAds()).toBe(false);
    expect(other.world.tips).toEqual([]);
    // The reward list's own load follows.
    expect(other.loading.slice(0, 2)).toEqual(["defaults", "hide"]);
  });

  test("a good code whose product this channel does not sell is left unused and the toast says why", async () => {
    other = await openWorld();
    await script(emu(), "GET", "/zv/redeem/codeInfo", [codeInfo("GIFT 9", 1999, 0)]);
    // Scripted although it must not be called: a wrong updateStatus would succeed and then appear
    // in the journal below.
    await script(emu(), "GET", "/zv/redeem/updateStatus", [marked]);
    const panel = await openCode("GIFT 9");
    await redeem(panel);
    expect(other.world.tips).toEqual(["兑换码不适用于当前渠道"]);
    expect(await sent()).toEqual([["/zv/redeem/codeInfo", "GIFT 9"]]);
    expect([panel.isValid, coins(), other.world.recieved().length, other.backupCoins]).toEqual([
      true,
      0,
      0,
      [],
    ]);
    const en = JSON.parse(readFileSync("assets/Mivra/language/language/label/en.json", "utf8"));
    expect(Object.keys(en)).toContain("兑换码不适用于当前渠道");
  });

  test("no answer at all leaves the overlay to its own 30 s time-out and the popup open", async () => {
    other = await openWorld({ serverClose: true });
    const panel = await openCode("GIFT 1");
    panel.buttonCallback(null, "ok");
    await settle();
    // One second is well short of the overlay's 30, so a missing "hide" is the expected state
    // here.
    await drive(1);
    expect(other.loading).toEqual(["defaults"]);
    expect([panel.isValid, other.world.tips, await sent()]).toEqual([true, [], []]);
  });

  test("an answer after the overlay's own time-out still grants, and takes down no later overlay", async () => {
    other = await openWorld();
    // The 100 ms delay leaves room to fire the time-out handler by hand before the answer arrives.
    await script(emu(), "GET", "/zv/redeem/codeInfo", [{ ...codeInfo("LATE", 1508, 0), delayMs: 100 }]);
    await script(emu(), "GET", "/zv/redeem/updateStatus", [marked]);
    const panel = await openCode("LATE");
    panel.buttonCallback(null, "ok");
    lastTimeout?.();
    await waitFor(() => (other.world.recieved().length > 0 ? true : undefined));
    expect(other.loading[0]).toBe("defaults");
    // The slice is empty when nothing followed the first overlay, which passes too; what is ruled
    // out is a "hide" straight after it, since that could remove an overlay shown by something
    // else.
    expect(other.loading.slice(1, 2)).not.toEqual(["hide"]);
    expect(coins()).toBe(1000);
  });

  test("the feedback button hides while the popup shows", async () => {
    other = await openWorld();
    const asked: boolean[] = [];
    EventCenter.Instance().on(
      GameEvent.ON_FEED_BACK_HIDE,
      (r: { hide: boolean }) => asked.push(r.hide),
      listener,
    );
    const panel = await openCode("");
    panel.buttonCallback(null, "close");
    // Half a second lets the closing finish, as the second event is sent when the popup is
    // disabled.
    await drive(0.5);
    expect(asked).toEqual([true, false]);
  });
});

describe("the status popup", () => {
  // 167.6 hours are 6 whole days and 23.6 hours; the rest rounds to 24 and is carried, giving 7
  // days and 0 hours. Without the carry it would read 6 days and 24 hours.
  test.each([
    [167.6, [7, 0]],
    [12.4, [0, 12]],
    [23.4, [0, 23]],
    [0.2, [0, 0]],
  ])("%s hours left read as %j days and hours", (h, expected) => {
    expect(daysAndHours(h)).toEqual(expected);
  });

  async function openState(): Promise<Mivra_StatePanel> {
    const node = (await AddPrefab.createStatePanel()) as Node;
    await drive(2 / 60);
    return node.getComponent(Mivra_StatePanel) as Mivra_StatePanel;
  }

  // Gathers what the player sees. The last entry of each line is true when the icon has the normal
  // material, the look of a running benefit.
  const face = (s: Mivra_StatePanel) => ({
    vip: [s.vipLabel?.string, s.vipLabel?.params, s.vipIcon?.material === Material.builtin.normal],
    noads: [s.noadsLabel?.string, s.noadsLabel?.params, s.noadsIcon?.material === Material.builtin.normal],
    button: s.buttonLabel?.string,
  });

  test("VIP off, no-ads on: the VIP line is inactive, the no-ads time shows, and the key leads to the VIP popup", async () => {
    other = await openWorld();
    PayData.getInstance().removeAds();
    // Removing ads opens a window of 168 hours. Moving the clock on by 0.4 leaves 167.6, the value
    // that exercises the carry to 7 days.
    engine.setNow(engine.now() + (168 - 167.6) * HOUR_MS);
    const state = await openState();
    other.loading.length = 0;
    expect(face(state)).toEqual({
      vip: ["未激活", [], false],
      noads: ["剩余时长", [7, 0], true],
      button: "激活VIP",
    });
    // With VIP off the key does two things: it closes this popup and then asks for the VIP one.
    state.buttonCallback(null, "ok");
    await drive(0.2);
    expect(state.isValid).toBe(false);
    expect(shownVip()).toBe(true);
  });

  test("VIP on: its time shows and the key only closes; the times are those of the opening", async () => {
    other = await openWorld();
    // Despite its name this call switches VIP on, for 168 hours. The clock then moves 155.6 hours,
    // which leaves 12.4, shown as 12.
    PayData.getInstance().getVip();
    engine.setNow(engine.now() + (168 - 12.4) * HOUR_MS);
    const state = await openState();
    expect(face(state)).toEqual({
      vip: ["剩余时长", [0, 12], true],
      noads: ["未激活", [], false],
      button: "确定",
    });
    // Now 10.4 hours are left, which would read as 10. The label keeps 12 because the popup fills
    // its labels at start and not per frame.
    engine.setNow(engine.now() + 2 * HOUR_MS);
    await drive(0.1);
    expect(state.vipLabel?.params).toEqual([0, 12]);
    state.buttonCallback(null, "ok");
    await drive(0.2);
    expect([state.isValid, shownVip()]).toEqual([false, false]);
  });
});
