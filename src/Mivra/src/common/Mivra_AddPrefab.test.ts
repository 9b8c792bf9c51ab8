import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../../tests/helpers/engine";
import { DiskFileSource, listAssetKeys } from "../../../../tests/helpers/files";
import { assetManager, director, Label, Node, Skeleton } from "../../../engine";
import { CacheManager } from "../../../NQSDK/framework/core/asset/CacheManager";
import { LanguageMgr } from "../../../NQSDK/framework/core/language/LanguageMgr";
import { NodePoolManager } from "../../../NQSDK/framework/core/nodePool/NodePoolManager";
import { dropSingleton } from "../../../NQSDK/framework/core/utils/Singleton";
import { i18nLabel } from "../../language/i18nLabel";
import { i18nMgr } from "../../language/i18nMgr";
import { GoodsConfig, GoodsId } from "../config/Mivra_GoodsConfig";
import { Common } from "./Common";
import { AwardType } from "./Define";
import { AddPrefab } from "./Mivra_AddPrefab";
import { Instance, type TopBarView } from "./Mivra_Instance";
import {
  drive,
  type FacadeCalls,
  flush,
  installFacade,
  loadBundle,
  RecordingPopup,
  recordingPrefab,
  servePrefabs,
} from "./testHub";

type Opener = (option?: never) => Promise<unknown>;
/**
 * The openers take different option types; the cast lets one table call them all by name.
 */
const opener = (name: keyof typeof AddPrefab) => AddPrefab[name] as unknown as Opener;
const canvas = () => director.getScene()?.getChildByName("Canvas") as Node;
/**
 * Counts popups by node name, so the served prefabs' root nodes have to be called "popup".
 */
const popups = () => canvas().children.filter((n) => n.name === "popup");
const guideNode = new Node("guided");
const mail = { id: 7, title: "t" } as never;

/** Openers that hand the popup a record, with the path they load and the component they initialise. */
const WITH_RECORD: [
  name: keyof typeof AddPrefab,
  path: string,
  option: unknown,
  expected?: unknown,
  comp?: string,
][] = [
  ["createSetting", "prefabs/popup/setting", { isGame: true }],
  ["createQuit", "prefabs/popup/quit", { star: 3, coin: 20 }],
  ["createAddVit", "prefabs/popup/addVit", { onBuy: () => {} }],
  ["createPropStart", "prefabs/popup/propStart", {}],
  ["createAward", "prefabs/popup/award", { type: AwardType.STAR }],
  ["createAddGold", "prefabs/popup/addcoin", {}],
  ["createChallengeResult", "prefabs/popup/challengeResult", { starCount: 2, complete: true }],
  ["createAddProp", "prefabs/popup/addprop", { id: 4 }],
  ["createWin", "prefabs/popup/win", { star: 3, gold: 40 }],
  ["createTimeOver", "prefabs/popup/timeOver", { time: 30 }],
  ["createUnlockPanel", "prefabs/game/unlock", { propButton: null }],
  ["createTrySkin", "{#shop}/prefab/shopuse", { skin: 2 }, undefined, "Mivra_ShopTry"],
  ["createEmailDetail", "{#email}/prefab/emailDetail", { config: mail }, mail, "Mivra_EmailDetail"],
];

/** Openers whose popup takes nothing: the first two are initialised without a record, the rest only attached. */
const WITHOUT_RECORD: [name: keyof typeof AddPrefab, path: string, comp?: string][] = [
  ["createLose", "prefabs/popup/lose"],
  ["createList", "{#list}/prefab/listui", "Mivra_List"],
  ["createAwardLabel", "prefabs/popup/awardlabel"],
  ["createChallenge", "prefabs/popup/challengePanel"],
  ["createLoginGift", "prefabs/popup/loginGift"],
  ["createShop", "{#shop}/prefab/shopPanel"],
  ["createRankRewardPanel", "{#rank}/prefab/rankRewardsPanel"],
  ["createVIPPanel", "{#pay}/prefab/vipPanel"],
  ["createCodePanel", "{#other}/prefab/codePanel"],
  ["createStatePanel", "{#other}/prefab/statePanel"],
  ["createWelfarePanel", "{#welfare}/prefab/welfarePanel"],
  ["createInvitePanel", "{#welfare}/prefab/invitePanel"],
  ["createSubscribePanel", "{#welfare}/prefab/subscibePanel"],
  ["createBankPanel", "{#bank}/prefab/bankPanel"],
  ["createOnlineGift", "{#onlineGift}/prefab/onlineGift"],
  ["createEmailPanel", "{#email}/prefab/emailListDia"],
];

/**
 * The openers that go through `openOnce`, which remembers the last opening by path. An opener
 * moved to or from that guard belongs in or out of this table.
 */
const LEVEL_LOOP: [keyof typeof AddPrefab, string][] = [
  ["createTimeOver", "prefabs/popup/timeOver"],
  ["createWin", "prefabs/popup/win"],
  ["createLose", "prefabs/popup/lose"],
  ["createChallengeResult", "prefabs/popup/challengeResult"],
  ["createSetting", "prefabs/popup/setting"],
  ["createQuit", "prefabs/popup/quit"],
  ["createPropStart", "prefabs/popup/propStart"],
  ["createAddVit", "prefabs/popup/addVit"],
];

/**
 * These go through `loadPanel` instead of `openPopup`, so they skip the canvas, the loading
 * indicator and the Alipay interstitial.
 */
const PAGE_PANELS: [keyof typeof AddPrefab, string][] = [
  ["createMissionPanel", "{#mission}/prefab/missionPanel"],
  ["createRankPanel", "{#rank}/prefab/rankPanel"],
  ["createPayPanel", "{#pay}/prefab/payPanel"],
];

/**
 * The records the popup's init method received, in call order; an empty list means it was attached
 * but not initialised, undefined that the node has no recording component.
 */
const initsOf = (node: unknown) => (node as Node).getComponent(RecordingPopup)?.inits;
let loading: string[];

function serveAll(): void {
  const all = [
    ...WITH_RECORD.map(([, path, , , comp]) => [path, comp] as const),
    ...WITHOUT_RECORD.map(([, path, comp]) => [path, comp] as const),
    ...PAGE_PANELS.map(([, path]) => [path, undefined] as const),
    ["prefabs/popup/recieve", undefined] as const,
    ["prefabs/popup/unlockMask", undefined] as const,
  ];
  // The component name matters for openers that look their popup up by name, such as
  // `createTrySkin`; without one, `popupOf` takes the first component that has an `onInit`.
  servePrefabs(Object.fromEntries(all.map(([path, comp]) => [path, recordingPrefab(comp)])));
}

beforeEach(() => {
  Common.resetForTests();
  Instance.resetForTests();
  // Forgets popups counted as open; otherwise a level-loop opener could answer with a node from
  // the previous test's scene.
  AddPrefab.resetForTests();
  dropSingleton(CacheManager);
  dropSingleton(NodePoolManager);
  installFacade();
  loading = [];
  const sdk = globalThis.NQSDK;
  // Both calls write to one list, so the tests can check their order as well as their number.
  vi.spyOn(sdk, "showLoading").mockImplementation(() => void loading.push("show"));
  vi.spyOn(sdk, "hideLoading").mockImplementation(() => void loading.push("hide"));
  serveAll();
  launchScene();
});

afterEach(() => {
  globalThis.zuvek_SdkManager = undefined;
  // Some tests spy on `CacheManager.prototype`, which outlives the dropped singleton; left in
  // place, those spies would keep later tests from getting a prefab.
  vi.restoreAllMocks();
});

describe("openers", () => {
  test.each(WITH_RECORD)(
    "%s loads %s and hands the popup its record",
    async (name, _path, option, expected) => {
      const node = await opener(name)(option as never);
      expect((node as Node).parent).toBe(canvas());
      // `expected` is set just for `createEmailDetail`, which unwraps `config` and passes the mail
      // alone to `initPanel`; the other popups get the very option given.
      expect(initsOf(node)).toEqual([expected ?? option]);
      expect(loading).toEqual(["show", "hide"]);
    },
  );

  test.each(WITHOUT_RECORD)("%s attaches %s under the canvas", async (name) => {
    const node = await opener(name)({ ignored: true } as never);
    // These two go through `openWith` with no option, so their init method runs once with
    // undefined. The rest use `openPopup` alone, which attaches the node and calls nothing on it,
    // and the argument passed here is dropped.
    const initialised = name === "createLose" || name === "createList";
    expect((node as Node).parent).toBe(canvas());
    expect(initsOf(node)).toEqual(initialised ? [undefined] : []);
  });

  test("the mask guide gets the record built from its two arguments", async () => {
    const node = await AddPrefab.creatMaskGuidePanel(guideNode, "点这里");
    expect(initsOf(node)).toEqual([{ node: guideNode, str: "点这里" }]);
  });

  test.each(PAGE_PANELS)("%s settles with %s unattached and without the loading indicator", async (name) => {
    const node = (await opener(name)()) as Node;
    // A null parent shows that the copy is left for its page to attach.
    expect([node.parent, loading]).toEqual([null, []]);
  });

  test.each(["createSetting", "createAward", "createTrySkin", "createRecieve"] as const)(
    "%s settles null when its prefab does not load",
    async (name) => {
      vi.spyOn(Common, "loadRes").mockRejectedValue(new Error("404"));
      await expect(opener(name)({ rewards: [] } as never)).resolves.toBeNull();
      // The indicator is hidden before the missing prefab is looked at, so a failed load does not
      // leave it up blocking input.
      expect(loading).toEqual(["show", "hide"]);
      expect(popups()).toEqual([]);
    },
  );

  test("the popup's component holds its prefab until the popup is destroyed", async () => {
    const node = (await AddPrefab.createQuit({ star: 0, coin: 0 })) as Node;
    // The list is copied before the popup goes, so the prefab's count can still be read after the
    // component is destroyed.
    const held = [...(node.getComponent(RecordingPopup)?.autoReleaseAssets ?? [])];
    expect(held.map((a) => a.refCount)).toEqual([1]);
    node.destroy();
    await drive(0.02);
    expect(held[0]?.refCount).toBe(0);
  });
});

describe("level-loop popups open once", () => {
  test.each(LEVEL_LOOP)("a second %s while the first loads or shows gets the same node", async (name) => {
    const first = opener(name)({ time: 1, isGame: false, star: 0 } as never);
    // Called without awaiting the first, so it meets an opening that has not settled and gets its
    // promise. The third call below comes after settling and is answered because the node is still
    // valid.
    const again = opener(name)({ time: 2 } as never);
    const node = (await first) as Node;
    await expect(again).resolves.toBe(node);
    await expect(opener(name)({ time: 3 } as never)).resolves.toBe(node);
    expect(popups()).toEqual([node]);
    // The options with times 2 and 3 are dropped: a repeated call neither opens a popup nor
    // initialises the open one again.
    expect(initsOf(node)?.length).toBe(1);
    // Closed and gone: the next call opens a new one.
    node.destroy();
    // The stored opening is settled and its node no longer valid, which is the condition for
    // replacing it.
    const next = await opener(name)({ time: 4 } as never);
    expect(next).not.toBe(node);
  });

  test("a failed load lets the next call try again", async () => {
    // Just the first load fails. Its opening settles with a null node, which does not count as
    // showing, so the second call loads again instead of returning the stored null.
    const loadRes = vi.spyOn(Common, "loadRes").mockRejectedValueOnce(new Error("404"));
    await expect(AddPrefab.createWin({ star: 1, gold: 0 })).resolves.toBeNull();
    await expect(AddPrefab.createWin({ star: 1, gold: 0 })).resolves.toBeInstanceOf(Node);
    expect(loadRes).toHaveBeenCalledTimes(2);
  });

  test("other openers do not guard: two taps open two popups", async () => {
    // Both calls start before either prefab has loaded; with no entry kept by path, each attaches
    // its own node.
    await Promise.all([AddPrefab.createAddGold(), AddPrefab.createAddGold()]);
    expect(popups()).toHaveLength(2);
  });
});

describe("on Alipay", () => {
  let calls: FacadeCalls;
  beforeEach(() => {
    // Replaces the facade from the outer setup with one that reports the platform name `openPopup`
    // compares against.
    calls = installFacade("zhifubao");
  });
  const spots = () => calls.filter(([n]) => n === "showSpotByOther").length;

  // The exemption looks for "setting", "win" or "fail" anywhere in the path, so
  // "prefabs/popup/win" asks for none while "prefabs/popup/quit" asks for one. A new popup whose
  // path contains one of these words is exempt as well.
  test.each([
    ["createSetting", 0],
    ["createWin", 0],
    ["createQuit", 1],
    ["createAddVit", 1],
    ["createShop", 1],
  ] as const)("%s asks for %i interstitials as it loads", async (name, n) => {
    await opener(name)({} as never);
    expect(spots()).toBe(n);
  });

  test("page panels ask for none", async () => {
    await AddPrefab.createRankPanel();
    expect(spots()).toBe(0);
  });
});

describe("the reward list", () => {
  let granted: [number, number][];
  beforeEach(() => {
    granted = [];
    // Replaces the real grant with a recorder, so a grant made by the opener would show up in
    // `granted`.
    vi.spyOn(GoodsConfig.getInstance(), "recieveGoods").mockImplementation(
      (id, num) => void granted.push([Number(id), Number(num)]),
    );
  });

  test("only shows: it grants nothing itself, opens with the record and settles with the popup's answer", async () => {
    const option = { rewards: [{ goodsId: GoodsId.gold, num: 50 }] };
    await expect(AddPrefab.createRecieve(option)).resolves.toBe("laid out");
    expect(granted).toEqual([]);
    // `createRecieve` settles with the popup's answer and not its node, so the node is looked up
    // on the canvas.
    expect(initsOf(popups()[0])).toEqual([option]);
  });
});

describe("flights", () => {
  const icon = new Node("goldIcon");
  /** A sprite with its effect children, as the coin and star prefabs have them. */
  const sprite = () => {
    // The child names are the ones the flights look for: a coin animates "ske" as it departs and
    // flashes a copy of "ske2" on arrival, while a star flashes "ske".
    const n = new Node("sprite");
    const ske = new Node("ske");
    ske.addComponent(Skeleton);
    n.addChild(ske);
    n.addChild(new Node("ske2"));
    return n;
  };

  beforeEach(async () => {
    servePrefabs({ "prefabs/game/gold": sprite, "prefabs/game/star": sprite });
    await loadBundle();
    vi.spyOn(Common, "playSfx").mockResolvedValue({ url: "", success: true });
  });

  // Sprite i waits 0.1 i seconds, then moves for 0.1 + 0.4 + 0.8 = 1.3 s. The last of 3 has i = 2
  // and lands at 1.5 s, the last of 10 has i = 9 and lands at 2.2 s.
  test.each([
    { fly: "flyGold", count: 1, endAt: 1.3 },
    { fly: "flyGold", count: 3, endAt: 1.5 },
    { fly: "flyStar", count: 10, endAt: 2.2 },
  ] as const)("$fly with $count sprites ends once after $endAt s", async ({ fly, count, endAt }) => {
    const heard: string[] = [];
    // Settles once the tweens are started, not when the sprites land, so the time is driven
    // afterwards.
    await AddPrefab[fly]({
      count,
      fromPos: { x: 0, y: 0 },
      targetPos: { x: 100, y: 200 },
      onStep: (i) => heard.push(`step${i}`),
      onEnd: () => heard.push("end"),
    });
    await drive(endAt - 0.05);
    expect(heard).not.toContain("end");
    await drive(0.1);
    // Steps come in index order because the departures are staggered, and the last sprite reports
    // its own step before the end.
    expect(heard).toEqual([...Array.from({ length: count }, (_, i) => `step${i}`), "end"]);
    await drive(1);
    expect(heard.filter((h) => h === "end")).toHaveLength(1);
  });

  test("with count 0 nothing flies and no callback comes", async () => {
    const onEnd = vi.fn();
    // Zero is kept, as just a missing count becomes 10. `onEnd` is called from the last sprite's
    // tween, so with no sprite it does not come; a caller must not wait for it.
    await AddPrefab.flyGold({ count: 0, onEnd, onStep: onEnd });
    await drive(3);
    expect(onEnd).not.toHaveBeenCalled();
  });

  test("a missing prefab flies nothing", async () => {
    servePrefabs({});
    dropSingleton(CacheManager);
    // Clears the prefab held for stars; with a valid one held, `poolOf` would use its pool without
    // asking the cache.
    AddPrefab.resetForTests();
    // Set on the prototype because the singleton was just dropped and the next instance does not
    // exist yet.
    vi.spyOn(CacheManager.prototype, "getCacheByAsync").mockResolvedValue(null);
    const onEnd = vi.fn();
    await AddPrefab.flyStar({ count: 1, onEnd });
    await drive(2);
    expect(onEnd).not.toHaveBeenCalled();
  });

  test("starts at fromNode over fromPos and ends at the top bar's coin icon by default", async () => {
    const scene = director.getScene() as Node;
    const from = new Node("from");
    from.setPosition(-200, 50);
    icon.setPosition(150, 600);
    scene.addChild(from);
    scene.addChild(icon);
    // With neither `targetNode` nor `targetPos` given, the flight aims at the icon of the top
    // bar's coin bar.
    Instance.topBar = { goldBar: { node: icon, icon } } as unknown as TopBarView;
    const seen: { x: number; y: number }[] = [];
    await AddPrefab.flyGold({ count: 1, fromNode: from, fromPos: { x: 999, y: 999 } });
    // Without a `parent` option the sprites are added to the scene itself, not to the canvas.
    const coin = scene.children.find((n) => n.name === "sprite") as Node;
    // Read before any time passes, so the random scatter of up to 40 units each way has not moved
    // the coin yet. The final leg goes to an absolute point, so the scatter does not shift the
    // landing either.
    seen.push({ x: coin.x, y: coin.y });
    await drive(1.29);
    seen.push({ x: Math.round(coin.x), y: Math.round(coin.y) });
    expect(seen).toEqual([
      { x: -200, y: 50 },
      { x: 150, y: 600 },
    ]);
  });
});

describe("the toast", () => {
  const toastPrefab = () => {
    const root = new Node("tips");
    const label = new Node("Label");
    label.addComponent(Label);
    // `createTipsNode` asks the child named "Label" for a `LanguageLabel`; this component has to
    // be found as one, or the toast would keep its text empty.
    label.addComponent(i18nLabel);
    root.addChild(label);
    return root;
  };

  beforeEach(async () => {
    dropSingleton(LanguageMgr);
    assetManager.setFileSource(new DiskFileSource("."));
    assetManager.registerFiles(listAssetKeys("."));
    servePrefabs({ "prefabs/main/tipsnode": toastPrefab });
    await loadBundle();
    LanguageMgr.Instance().setLanguage("en");
    await i18nMgr.init();
  });

  test("shows the key's text with its parameters, at y, and lives 1.15 s", async () => {
    await AddPrefab.createTipsNode({ str: "获得x金币", params: ["25"], y: 120 });
    const toast = canvas().getChildByName("tips") as Node;
    // Read early: from 0.95 s on, the closing tween lifts the toast by 100 units and y would no
    // longer be 120.
    await drive(0.05);
    expect([toast.y, toast.zIndex]).toEqual([120, 9999]);
    // The Chinese string is the lookup key, and the parameter 25 fills the gap in the English
    // text.
    expect(toast.getChildByName("Label")?.getComponent(Label)?.string).toBe("You got 25 coins!");
    // 1.1 s in all, just short of the tween's 0.1 + 0.85 + 0.2 = 1.15 s; the next 0.1 s passes it
    // and the toast destroys itself.
    await drive(1.05);
    expect(toast.isValid).toBe(true);
    await drive(0.1);
    expect(toast.isValid).toBe(false);
  });

  test("a missing prefab shows nothing", async () => {
    vi.spyOn(CacheManager.prototype, "getCacheByAsync").mockResolvedValue(null);
    await AddPrefab.createTipsNode({ str: "体力不足" });
    await flush();
    // The toast gives up before attaching anything, so the canvas stays empty.
    expect(canvas().children).toEqual([]);
  });
});
