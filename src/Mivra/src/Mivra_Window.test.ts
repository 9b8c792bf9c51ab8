/*
 * Drives the game's start-up through the object the bundle publishes globally, against the
 * repository's real table files, a facade double that records event codes, and fake clock
 * requests. Tests load the bundle or the tables first, because the later steps read what the
 * earlier ones loaded. Hooks are swapped for recorders where the order of calls matters. Hooks,
 * records and singletons outlive a test, so the setup resets them before it serves files and a
 * scene.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { type FakeRequest, installFakeRequests } from "../../../tests/helpers/fakeRequest";
import { DiskFileSource, listAssetKeys } from "../../../tests/helpers/files";
import { freshRecords } from "../../../tests/helpers/framework";
import { assetManager, director, engine, type Node } from "../../engine";
import { CacheManager } from "../../NQSDK/framework/core/asset/CacheManager";
import { LanguageMgr } from "../../NQSDK/framework/core/language/LanguageMgr";
import { dropSingleton } from "../../NQSDK/framework/core/utils/Singleton";
import { Mivra_CustomLoading } from "../../startScene/Mivra_CustomLoading";
import { AssetsManager } from "./common/assets/AssetsManager";
import { Common } from "./common/Common";
import { PlatformManager } from "./common/platform/PlatformManager";
import { ConfigHandler } from "./config/Mivra_ConfigHandler";
import { configServices, resetConfigServices } from "./config/Mivra_ConfigServices";
import { EventConfig } from "./config/Mivra_EventConfig";
import { CurrencyData, CurrencyType } from "./data/Mivra_CurrencyData";
import { GameData } from "./data/Mivra_GameData";
import { bindStartHooks, Mivra_Global, resetStartHooks, type StartHooks } from "./Mivra_Window";

const GOODS_TABLE = "assets/Mivra/config/txt/Goods.txt";
const EVENT_TABLE = "assets/Mivra/config/txt/Event.txt";

/** The repository's files, with some of them unreadable. */
class FilesWithout extends DiskFileSource {
  /**
   * Keys listed here reject with a 404 message, which the failing-table tests look for in the
   * error that loadConfig passes on.
   */
  constructor(private readonly missing: readonly string[]) {
    super(".");
  }
  override readText(key: string): Promise<string> {
    return this.missing.includes(key) ? Promise.reject(new Error(`404: ${key}`)) : super.readText(key);
  }
}

let reported: [string, string | undefined][];
let requests: FakeRequest[];
let restoreRequests: () => void;

const codes = () => reported.map(([code]) => code);
const flush = () => new Promise((r) => setTimeout(r, 0));

function serveFiles(missing: readonly string[] = []): void {
  // Loaded assets are dropped first, otherwise a table kept from an earlier load could hide a file
  // that is now missing.
  assetManager.resetLoaded();
  assetManager.setFileSource(new FilesWithout(missing));
  assetManager.registerFiles(listAssetKeys("."));
  assetManager.registerBundle("Mivra", () => import("../index"));
}

/** Runs frames until `p` settles: a level opens over a frame and its own animations. */
async function framesUntil<T>(p: Promise<T>, limit = 600): Promise<T> {
  let done = false;
  const out = p.finally(() => {
    done = true;
  });
  // At the default limit this is 600 frames of 1/30 s, or 20 seconds of engine time. The pause
  // after each frame lets promise callbacks run and start the next step. If the limit runs out,
  // the promise is handed back still pending.
  for (let i = 0; i < limit && !done; i++) {
    engine.step(1 / 30);
    await new Promise<void>((r) => setImmediate(r));
  }
  return out;
}

const loadGameBundle = () =>
  new Promise((resolve, reject) => assetManager.loadBundle("Mivra", (e, b) => (e ? reject(e) : resolve(b))));

/** The steps of the later modules, noted by name in the order they run. */
function noteHooks(calls: string[]): void {
  // goGame and createTopBar are left out, so the built-in versions run unless a test binds its
  // own.
  const names = [
    "checkDate",
    "checkPayData",
    "markNewPlayer",
    "checkOrder",
    "doAllBackup",
    "createTimerRecorder",
  ];
  bindStartHooks(Object.fromEntries(names.map((n) => [n, () => void calls.push(n)])) as Partial<StartHooks>);
}

beforeEach(() => {
  freshRecords();
  ConfigHandler.destroyAllConfig();
  resetConfigServices();
  Common.resetForTests();
  // Without this, recorders bound by the previous test would stay in the module's hooks, and its
  // top bar node would still be remembered.
  resetStartHooks();
  PlatformManager.destroy();
  dropSingleton(LanguageMgr);
  dropSingleton(CacheManager);
  reported = [];
  globalThis.zuvek_SdkManager = {
    getSysPlatformName: () => "web",
    setCustomEvent: (code, name) => void reported.push([code, name]),
  };
  // The clock fetches of onLoad land in this list in sending order, and a test answers or fails
  // them by index.
  ({ requests, restore: restoreRequests } = installFakeRequests());
  serveFiles();
  launchScene();
});

afterEach(() => {
  restoreRequests();
  globalThis.zuvek_SdkManager = undefined;
  globalThis.Mivra_Global = undefined;
  vi.restoreAllMocks();
});

describe("the start scene's four steps", () => {
  test("run in order on a fresh save end in level 1, with the top bar waiting hidden", async () => {
    await loadGameBundle();
    // The cleanup after each test removes the global, so finding it here shows that loading the
    // bundle published it.
    const boot = globalThis.Mivra_Global;
    expect(boot).toBe(Mivra_Global);
    await boot?.initI18n();
    await boot?.loadConfig();
    await boot?.onLoad();
    await framesUntil(boot?.goFirstScene() ?? Promise.resolve());

    // The names come from the event table loaded by the second step.
    expect(reported).toEqual([
      ["30006", "配置表加载完成"],
      ["30004", "开始加载游戏"],
      ["300021", "新玩家进入第一关"],
    ]);
    const scene = director.getScene();
    expect(scene?.name).toBe("Mivra_Game");
    const bar = scene?.getChildByName("topBar") as Node;
    expect(bar.active).toBe(false);
    expect(director.isPersistRootNode(bar)).toBe(true);
    for (const path of ["goldBar/gold", "starBar/gold"]) expect(bar.getChildByPath(path)).not.toBeNull();
    expect(GameData.getInstance().isOldPlayer()).toBe(true);
  });

  test("bind the records for the tables to grant into", async () => {
    await loadGameBundle();
    await Mivra_Global.loadConfig();
    await Mivra_Global.onLoad();
    const coins = CurrencyData.getInstance().getHave(CurrencyType.COIN);
    const props = GameData.getInstance().getPropNum(3);
    // onLoad has linked these services to the currency and game records, so what is granted on one
    // side can be read on the other: 40 coins and 2 props come on top of the starting amounts.
    configServices.addCurrency({ type: CurrencyType.COIN, num: 40 });
    configServices.changePropNum(3, 2);
    GameData.getInstance().addStarnum(7);
    expect([configServices.getCoin(), configServices.getPropNum(3), configServices.getStarNum()]).toEqual([
      coins + 40,
      props + 2,
      7,
    ]);
  });
});

describe("the first scene", () => {
  // Home opens when the level is not 1 or the player is marked old. Level 5 with old false
  // therefore goes home by the level alone, and only the first row enters the game scene.
  test.each([
    {
      save: "at level 1 never marked old",
      level: 1,
      old: false,
      scene: "Mivra_Game",
      code: "300021",
      covers: 1,
    },
    { save: "at level 1 marked old", level: 1, old: true, scene: "Mivra_Main", code: "30002", covers: 0 },
    { save: "past level 1", level: 5, old: false, scene: "Mivra_Main", code: "30002", covers: 0 },
  ])("a save $save opens $scene and reports $code", async ({ level, old, scene, code, covers }) => {
    await loadGameBundle();
    await Mivra_Global.loadConfig();
    const calls: string[] = [];
    noteHooks(calls);
    const data = GameData.getInstance();
    data.unlockLevel = level;
    data.gametype = old;
    const cover = vi.spyOn(Mivra_CustomLoading, "show");
    reported = [];

    await framesUntil(Mivra_Global.goFirstScene());

    expect(director.getScene()?.name).toBe(scene);
    expect(codes()).toEqual([code]);
    // Only the way into a level goes behind the overlay; only a returning player is backed up.
    expect(cover).toHaveBeenCalledTimes(covers);
    const returning = scene === "Mivra_Main";
    expect(calls).toEqual(returning ? ["doAllBackup"] : []);
    // Only the new player is marked old, so a second start opens the home scene.
    expect(data.isOldPlayer()).toBe(returning ? old : true);
  });

  test("fails when level 1 cannot be entered", async () => {
    await loadGameBundle();
    await Mivra_Global.loadConfig();
    const err = new Error("no level scene");
    // This hook rejects without calling onLaunch, and 300021 is reported from that callback, so
    // the error reaches the caller without the code.
    bindStartHooks({ goGame: () => Promise.reject(err) });
    await expect(Mivra_Global.goFirstScene()).rejects.toBe(err);
    expect(codes()).not.toContain("300021");
  });
});

describe("loading the tables", () => {
  // The last column counts calls of the event table's loader. Goods is awaited before the parallel
  // loads start, so its failure leaves 0; a missing event table fails inside that group after 1
  // call. The report comes after both steps and is reached in neither case.
  test.each([
    ["the goods table", GOODS_TABLE, 0],
    ["a table of the parallel step", EVENT_TABLE, 1],
  ])("fails without %s and reports nothing", async (_what, missing, parallelLoads) => {
    serveFiles([missing]);
    const parallel = vi.spyOn(EventConfig.prototype, "loadConfig");
    await expect(Mivra_Global.loadConfig()).rejects.toThrow("404");
    expect(parallel).toHaveBeenCalledTimes(parallelLoads);
    expect(reported).toEqual([]);
  });
});

describe("starting the services", () => {
  test("runs the day check on the server's time only, and the pay check at once and again then", async () => {
    await loadGameBundle();
    await Mivra_Global.loadConfig();
    const calls: string[] = [];
    noteHooks(calls);
    bindStartHooks({ createTopBar: async () => void calls.push("createTopBar") });
    reported = [];

    await Mivra_Global.onLoad();
    expect(codes()).toEqual(["30004"]);
    // The clock request is still open, so the day check is absent, and the single pay check is the
    // one onLoad makes itself.
    expect(calls).toEqual([
      "createTimerRecorder",
      "checkPayData",
      "markNewPlayer",
      "checkOrder",
      "createTopBar",
    ]);

    // Emptied in place because the bound hooks push into this same array.
    calls.length = 0;
    requests[0]?.answer(200, JSON.stringify({ code: 200, data: 1_767_225_600_000 }));
    await flush();
    expect(calls).toEqual(["checkDate", "checkPayData"]);
  });

  test("without the server the day check runs on the device clock, and again when the server's time comes later", async () => {
    let foreground: (() => void) | undefined;
    Object.assign(globalThis.zuvek_SdkManager as object, {
      onShow: (cb: () => void) => void (foreground = cb),
    });
    await loadGameBundle();
    await Mivra_Global.loadConfig();
    const calls: string[] = [];
    noteHooks(calls);
    bindStartHooks({ createTopBar: async () => undefined });
    await Mivra_Global.onLoad();

    calls.length = 0;
    requests[0]?.fail();
    await flush();
    // A failed fetch still settles with the device's time, so the pay check runs too, not just the
    // day check.
    expect(calls).toEqual(["checkDate", "checkPayData"]);

    calls.length = 0;
    foreground?.();
    requests[1]?.answer(200, JSON.stringify({ code: 200, data: 1_767_225_600_000 }));
    await flush();
    // One run of each shows a single late-time listener. The module registers it once and it looks
    // the hooks up when called, so it reaches the recorders bound in this test even if an earlier
    // test registered it.
    expect(calls).toEqual(["checkDate", "checkPayData"]);
  });

  test("fails with the load error when the top bar cannot be loaded", async () => {
    await loadGameBundle();
    await Mivra_Global.loadConfig();
    const err = new Error("no top bar");
    // onLoad links the loader to this manager, so the error travels through the top bar step
    // unchanged, before a node is created or added.
    vi.spyOn(AssetsManager.Instance, "loadRes").mockReturnValue(Promise.reject(err));
    await expect(Mivra_Global.onLoad()).rejects.toBe(err);
    expect(director.getScene()?.getChildByName("topBar")).toBeNull();
  });

  test("makes the top bar once", async () => {
    await loadGameBundle();
    await Mivra_Global.loadConfig();
    await Mivra_Global.onLoad();
    await Mivra_Global.onLoad();
    const bars = director.getScene()?.children.filter((n) => n.name === "topBar") ?? [];
    expect(bars).toHaveLength(1);
  });
});
