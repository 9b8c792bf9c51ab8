/*
 * Runs the Kuaishou entry keys against a fake platform layer and checks what the player sees and
 * is paid. entriesOn queues the platform's answers, builds the world and mounts the keys; a test
 * then taps them and reads their looks, the coins, the tips and the stored flags. The world, the
 * answer queues and the record of calls are module variables that entriesOn sets anew, so it has
 * to run before the other helpers. Answers to questions asked during loading must be queued before
 * mounting, while later ones are pushed just before the tap that needs them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../../tests/helpers/framework";
import { assetManager, director, Node, OS, sys } from "../../engine";
import { Userdefault } from "../../zuvek/Userdefault";
import { buildGameUINodes } from "../game/Mivra_GameUINodes";
import { i18nLabel } from "../language/i18nLabel";
import { coins, type ShopWorld, shopWorld, tap } from "../popup/shopTestKit";
import { Define } from "../src/common/Define";
import { drive } from "../src/common/testHub";
import { ServerBackup } from "../src/data/Mivra_ServerBackup";
import { buildSwcyPanel } from "../swcy/Mivra_SwcyNodes";
import { Mivra_commonFun, SWCY_PREFAB } from "../swcy/script/Mivra_commonFun";
import type { Mivra_Swcy } from "../swcy/script/Mivra_Swcy";
import { buildHomePage } from "./Mivra_HomeNodes";
import { KS_LEVEL_BAND, type Mivra_Ks_AD } from "./Mivra_Ks_AD";
import { buildKsEntries } from "./Mivra_KsNodes";

/**
 * Part of the names of the stored flags, so the tests look for swcy_ks1 and tjzm_ks1.
 */
const APP_ID = "ks1";

/** What the platform layer answers, in the order asked; an empty queue leaves the call unanswered. */
interface Answers {
  addCommonUse: boolean[];
  installShortcut: boolean[];
  hasInstalled: boolean[];
}

let world: ShopWorld;
let answers: Answers;
let asked: string[];
/**
 * Read once as the module loads, before a test changes the system, so afterEach can put it back.
 */
const savedOs = sys.os;

type HostCheck = (o: { success?: (r: unknown) => void; fail?: (e: unknown) => void }) => void;

/** The entries on a host, with the platform layer's answers queued before they load. */
async function entriesOn(host: string, queued: Partial<Answers> = {}, ksCheck?: HostCheck) {
  answers = { addCommonUse: [], installShortcut: [], hasInstalled: [], ...queued };
  asked = [];
  // The queue is looked up when the call comes, not when the fake is made, which lets a test push
  // an answer after the entries have loaded. The name is recorded even if no answer follows.
  const answering = (name: keyof Answers) => (cb: (ok: boolean) => void) => {
    asked.push(name);
    const next = answers[name].shift();
    if (next !== undefined) cb(next);
  };
  world = await shopWorld({
    instance: { getSysPlatform_string: () => host },
    addCommonUse: answering("addCommonUse"),
    installShortcut: answering("installShortcut"),
    hasInstalled: answering("hasInstalled"),
  });
  assetManager.registerBundle("Mivra").registerPrefab(SWCY_PREFAB, buildSwcyPanel);
  vi.spyOn(ServerBackup, "doBackup").mockResolvedValue(null);
  // The host global is set only for tests that bring a check; its absence is a case of its own,
  // and afterEach deletes it again.
  if (ksCheck) (globalThis as Record<string, unknown>).ks = { checkCommonUse: ksCheck };
  return mount();
}

/** A 720 x 1280 screen built by `build` on Kuaishou, the shortcut not yet installed. */
async function kuaishouScreen(build: (parent: Node) => unknown): Promise<Node> {
  await entriesOn("kuaishou", { hasInstalled: [false] });
  const page = new Node("page");
  page.setContentSize(720, 1280);
  build(page);
  world.screen.addChild(page);
  // Two frames at 60 a second, enough for the components to load and take in the queued answers.
  await drive(2 / 60);
  return page;
}

/** The entries in a new screen of the current scene, as a scene's build puts them. */
async function mount(): Promise<Mivra_Ks_AD> {
  const ks = buildKsEntries(world.screen, { swcy: [-200, 300], tjzm: [200, 300] });
  await drive(2 / 60);
  return ks;
}

const entry = (icon: Node | null) => icon?.parent ?? null;
/** Which look each entry shows: hidden, the coin badge, or the plain icon. */
function looks(ks: Mivra_Ks_AD): [string, string] {
  const look = (icon: Node | null) => {
    const key = entry(icon);
    if (!key?.active) return "hidden";
    // children[1] is the coin look, because the builder adds the plain icon first and the badge
    // second. The icon's own flag is not enough: plain also needs the coin look to be off.
    return icon?.active && !key.children[1]?.active ? "plain" : "badge";
  };
  return [look(ks.node_swcy), look(ks.node_tjzm)];
}

async function confirmPanel(): Promise<void> {
  const panel = Mivra_commonFun.swcy_node;
  const ok = panel?.getChildByPath("panel/btn_swcy");
  // Fails with a clear message when the panel was not loaded or its path changed.
  if (!ok) throw new Error("no confirm key");
  await tap(ok);
}

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  globalThis.kuaishou_AppId = APP_ID;
  // No pictures are served here: their missing loads are logged.
  log = captureLog();
});

afterEach(() => {
  log.restore();
  sys.os = savedOs;
  delete (globalThis as Record<string, unknown>).ks;
  // The panel and its component are held in static fields that outlive a scene. Left in place,
  // they would hand the next test a panel from this one's world.
  Mivra_commonFun.swcy_node = null;
  Mivra_commonFun.swcy_com = null;
  Mivra_commonFun.swcy_Ks_AD = null;
  vi.restoreAllMocks();
});

describe("the Kuaishou entries", () => {
  test.each(["web", "tt", "wx", "bilibili"])("are both hidden on %s", async (host) => {
    const ks = await entriesOn(host);
    expect(looks(ks)).toEqual(["hidden", "hidden"]);
    // Hidden keys alone would not show that the host was left in peace: no platform call may have
    // been made, and after two more frames the panel must still not be loaded.
    expect(asked).toEqual([]);
    await drive(2 / 60);
    expect(Mivra_commonFun.swcy_node).toBeNull();
  });

  test.each([
    ["the game already in the list", "hidden", ((o) => o.success?.({ isCommonUse: true })) as HostCheck],
    ["the game not in the list", "badge", ((o) => o.success?.({ isCommonUse: false })) as HostCheck],
    ["a failed check", "badge", ((o) => o.fail?.({ code: -1 })) as HostCheck],
    ["no check on the host", "badge", undefined],
  ])("with %s the set-as-common entry shows %s", async (_, look, check) => {
    // No answer is queued for hasInstalled here, so only the first entry's look is compared.
    const ks = await entriesOn("kuaishou", {}, check);
    expect(looks(ks)[0]).toBe(look);
  });

  test.each([
    [OS.ANDROID, "a shortcut", "hidden", true],
    [OS.ANDROID, "no shortcut", "badge", false],
    // iOS keeps the entry's own state whatever the platform layer would say.
    [OS.IOS, "a shortcut", "badge", true],
  ])("on %s with %s the desktop entry shows %s", async (os, _, look, installed) => {
    sys.os = os;
    const ks = await entriesOn("kuaishou", { hasInstalled: [installed] });
    expect(looks(ks)[1]).toBe(look);
  });

  test("set as common: tap, panel, confirm and success hide the entry and pay 100 coins once", async () => {
    const ks = await entriesOn("kuaishou", { hasInstalled: [false] });
    const before = coins();
    answers.addCommonUse.push(true);
    await tap(entry(ks.node_swcy) as Node);
    expect(Mivra_commonFun.swcy_node?.activeInHierarchy).toBe(true);
    // The tap merely opens the panel; the platform is asked once the panel's own key is pressed.
    expect(asked).not.toContain("addCommonUse");
    await confirmPanel();
    expect(asked.filter((a) => a === "addCommonUse")).toHaveLength(1);
    expect(coins() - before).toBe(100);
    expect(world.tips).toEqual(["获得x金币"]);
    expect(Userdefault.getBoolForKey(`swcy_${APP_ID}`)).toBe(true);
    expect(Userdefault.getBoolForKey(`tjzm_${APP_ID}`)).toBe(false);
    expect(looks(ks)[0]).toBe("hidden");
    // The icon is on while its key is hidden: the entry has switched to the plain look as well, so
    // the reward is no longer advertised.
    expect(ks.node_swcy?.active).toBe(true);

    // A later scene: the plain icon, and another success pays nothing.
    const again = await mount();
    expect(looks(again)[0]).toBe("plain");
    answers.addCommonUse.push(true);
    // Calls the step behind the confirmation directly, without the panel. The platform reports
    // success again, yet the total stays at 100 because the reward has already been given.
    again.clickswcyBtn1();
    await drive(2 / 60);
    expect(coins() - before).toBe(100);
    expect(world.tips).toEqual(["获得x金币"]);
    expect(looks(again)[0]).toBe("hidden");
  });

  test("a tap before the panel has loaded does nothing; once loaded, one panel serves every tap", async () => {
    await entriesOn("kuaishou", { hasInstalled: [false] });
    const early = buildKsEntries(world.screen, { swcy: [0, 0], tjzm: [0, -200] });
    // entriesOn has already loaded a panel, so the static fields are emptied to bring back the
    // moment before loading ends. No frame is driven between building the keys and the click.
    Mivra_commonFun.swcy_node = null;
    Mivra_commonFun.swcy_com = null;
    early.clickswcyBtn();
    const scene = director.getScene() as Node;
    const panels = () => scene.children.filter((n) => n.name === "panel_swcy");
    expect(panels()).toEqual([]);
    await drive(2 / 60);
    for (let i = 0; i < 2; i++) {
      await tap(entry(early.node_swcy) as Node);
      expect(panels().map((n) => n.active)).toEqual([true]);
      (Mivra_commonFun.swcy_com as Mivra_Swcy | null)?.hideView();
      // Hiding takes time; after 0.4 seconds the panel is inactive but still in the scene, and the
      // second round must reuse it rather than add another.
      await drive(0.4);
      expect(panels().map((n) => n.active)).toEqual([false]);
    }
  });

  test.each([
    ["the home page", (parent: Node) => buildHomePage(parent)],
    ["the level screen", (parent: Node) => void buildGameUINodes(parent)],
  ])("%s carries the entries, shown on Kuaishou", async (_, build) => {
    const page = await kuaishouScreen(build);
    const ks = page.getComponentInChildren<Mivra_Ks_AD>("Mivra_Ks_AD");
    // A page without the component gives null here, which fails the comparison instead of
    // throwing.
    expect(ks && looks(ks)).toEqual(["badge", "badge"]);
    expect(entry(ks?.node_swcy ?? null)?.getComponentInChildren(i18nLabel)?.i18n_string).toBe("设为常用");
    expect(entry(ks?.node_tjzm ?? null)?.getComponentInChildren(i18nLabel)?.i18n_string).toBe("添加桌面");
  });

  test("on the home page each coin badge lies inside its key, clear of the key above and its title", async () => {
    const page = await kuaishouScreen(buildHomePage);
    const box = (path: string) => page.getChildByPath(path)?.getBoundingBoxToWorld();
    for (const [entry, above] of [
      ["ks_AD/btn_swcy", "onlineButton"],
      ["ks_AD/btn_tjzm", "shareButton"],
    ] as const) {
      // The last piece after splitting at underscores: "ks_AD/btn_swcy" gives "swcy", and so the
      // path "ks_AD/btn_swcy/swcy_coin/badge".
      const name = entry.split("_").pop();
      const badge = box(`${entry}/${name}_coin/badge`);
      const key = box(entry);
      if (!badge || !key) throw new Error(`${entry} has no badge`);
      // For upright rectangles two opposite corners are enough. With centred anchors the 96 by 30
      // badge at height 26 spans -48 to 48 and 11 to 41, inside a key of -50 to 50.
      const holds =
        key.contains({ x: badge.x, y: badge.y }) && key.contains({ x: badge.xMax, y: badge.yMax });
      expect(holds, `${entry} holds its badge`).toBe(true);
      // Compared with false, not merely falsy: if the other node is missing the result is
      // undefined and the test fails, so a renamed key cannot pass unnoticed.
      for (const other of [above, `${above}/title`])
        expect(box(other)?.intersects(badge), `${entry} badge over ${other}`).toBe(false);
    }
  });

  test.each([
    ["kuaishou", KS_LEVEL_BAND],
    ["web", 0],
  ])("on %s the level screen keeps %i free above the board while it lasts", async (host, band) => {
    await entriesOn(host, { hasInstalled: [false] });
    const page = new Node("page");
    buildGameUINodes(page);
    world.screen.addChild(page);
    await drive(2 / 60);
    expect(Define.hostTopBand).toBe(band);
    // The band is shared state on Define, so the level screen has to give it back when destroyed,
    // or the next screen would keep the gap.
    page.destroy();
    await drive(2 / 60);
    expect(Define.hostTopBand).toBe(0);
  });

  test("a failed set-as-common pays nothing and keeps the entry", async () => {
    const ks = await entriesOn("kuaishou", { hasInstalled: [false] });
    const before = coins();
    answers.addCommonUse.push(false);
    await tap(entry(ks.node_swcy) as Node);
    await confirmPanel();
    // Nothing may have moved: no coins, no tip, the badge still on offer and the flag unset, so
    // the player can try again for the reward.
    expect(coins()).toBe(before);
    expect(world.tips).toEqual([]);
    expect(looks(ks)[0]).toBe("badge");
    expect(Userdefault.getBoolForKey(`swcy_${APP_ID}`)).toBe(false);
  });

  test.each([
    // [system, the host's answer, coins after the tap, in all after a later success, that answer]
    [OS.IOS, "a refusal", 100, 100, false],
    [OS.IOS, "no answer", 100, 100, undefined],
    [OS.ANDROID, "a refusal", 0, 100, false],
    [OS.ANDROID, "success", 100, 100, true],
  ])("add to desktop on %s with %s pays %i, then %i in all", async (os, _, first, total, answer) => {
    sys.os = os;
    const ks = await entriesOn("kuaishou", { hasInstalled: [false] });
    const before = coins();
    // An undefined answer is not queued, so the platform call stays open, which is how the "no
    // answer" row is made.
    if (answer !== undefined) answers.installShortcut.push(answer);
    await tap(entry(ks.node_tjzm) as Node);
    expect(coins() - before).toBe(first);
    // Success hides the key, a payment without success leaves the plain icon, and no payment keeps
    // the badge.
    expect(looks(ks)[1]).toBe(answer === true ? "hidden" : first > 0 ? "plain" : "badge");
    answers.installShortcut.push(true);
    ks.clicktjzmBtn();
    await drive(2 / 60);
    // A later success pays only what is still owed: a refusal on Android goes from 0 to 100, while
    // iOS, paid at the tap, stays at 100. In all four rows there is a single tip.
    expect(coins() - before).toBe(total);
    expect(world.tips).toEqual(["获得x金币"]);
    expect(looks(ks)[1]).toBe("hidden");
  });
});
