/*
 * Runs the real top bar in a test scene and checks which counters show, what they print and how
 * the strip fits the window. Before each test the game data is renewed, prefabs are served and a
 * bar is created; tests then name owners through `Instance.showTopBar`, change the currency data
 * and let frames run so that the bar can follow. Tests that need another setting or window size
 * drop that bar and create a second one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../tests/helpers/engine";
import { tapNode } from "../../../tests/helpers/overlays";
import { dropFacade, freshGame, serveDiskArt } from "../../../tests/helpers/popupKit";
import { director, Label, Node, ResolutionPolicy, view } from "../../engine";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { installFacade, servePrefabs } from "../src/common/testHub";
import { EventConfig } from "../src/config/Mivra_EventConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { TOP_BAR_OFFSET } from "./Mivra_TopBar";
import { TOP_BAR_PREFABS } from "./Mivra_TopBarNodes";

const currency = () => CurrencyData.getInstance();
/**
 * Looked up on each call, because some tests replace the bar after resetForTests.
 */
const bar = () => Instance.topBar as NonNullable<typeof Instance.topBar>;
const text = (counter: "goldBar" | "starBar" | "vitBar", child = "numLabel") =>
  bar()[counter]?.node.getChildByName(child)?.getComponent(Label)?.string;

function owner(name: string): Node {
  const n = new Node(name);
  director.getScene()?.addChild(n);
  return n;
}

/** What shows: the bar, then each counter and add key that is active. */
function shown(): string[] {
  const b = bar();
  if (!b.node.active) return [];
  const out: string[] = [];
  for (const key of ["goldBar", "starBar", "vitBar"] as const) {
    const c = b[key];
    if (!c?.node.active) continue;
    out.push(key);
    // The star counter never reads a button, so no `starBar+` can appear.
    if (c.button?.active) out.push(`${key}+`);
  }
  return out;
}

/** Stamina at `have`, its recovery clock started now. */
function staminaAt(have: number): void {
  const c = currency();
  // Spends the difference, so `have` must not exceed what is held: from a full 5, a target of 2
  // spends 3.
  c.useCurrency({ type: CurrencyType.VIT, num: c.getHave(CurrencyType.VIT) - have });
}

beforeEach(async () => {
  freshGame();
  installFacade();
  vi.spyOn(EventConfig.getInstance(), "assetsReportOutput").mockImplementation(() => {});
  serveDiskArt();
  servePrefabs(TOP_BAR_PREFABS);
  launchScene();
  await Instance.createTopBar();
});

afterEach(() => {
  dropFacade();
});

describe("owners", () => {
  test("the coin shop over the home page shows coins alone, and closing it brings all back", () => {
    const home = owner("home");
    Instance.showTopBar({ target: home, showAll: true });
    const all = ["goldBar", "goldBar+", "starBar", "vitBar", "vitBar+"];
    expect(shown()).toEqual(all);

    const shop = owner("addcoin");
    // The newest owner alone decides what shows, so home's wider request waits until the shop is
    // gone.
    Instance.showTopBar({ target: shop, showGold: true, goldButtonEnable: false });
    expect(shown()).toEqual(["goldBar"]);

    shop.destroy();
    run(0.02);
    expect(shown()).toEqual(all);
    home.destroy();
    run(0.02);
    expect([shown(), bar().connets]).toEqual([[], []]);
  });

  test("a scene change takes the old scene's owners and the bar hides, itself surviving", () => {
    Instance.showTopBar({ target: owner("home"), showAll: true });
    const node = bar().node;
    launchScene();
    run(0.02);
    expect([node.isValid, node.active, bar().connets]).toEqual([true, false, []]);
  });

  test("with stamina switched off the stamina counter never shows and never polls", async () => {
    Instance.resetForTests();
    // Must be set before the new bar is created, because the stamina counter reads it in onLoad to
    // decide whether to find its labels and listen at all.
    GameConst.getInstance().vit_enabled = false;
    launchScene();
    await Instance.createTopBar();
    const poll = vi.spyOn(currency(), "checkVit");
    Instance.showTopBar({ target: owner("home"), showAll: true });
    run(0.1);
    expect(shown()).toEqual(["goldBar", "goldBar+", "starBar"]);
    expect(poll).not.toHaveBeenCalled();
  });

  test.each([
    ["goldBar", "createAddGold"],
    ["vitBar", "createAddVit"],
  ] as const)("the %s add key opens %s", (counter, opener) => {
    const open = vi.spyOn(AddPrefab, opener).mockResolvedValue(null);
    Instance.showTopBar({ target: owner("home"), showAll: true });
    expect(tapNode(bar()[counter]?.button as Node)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("counters", () => {
  test("each shows its value and follows its event", () => {
    Instance.showTopBar({ target: owner("home"), showAll: true });
    currency().addCurrency({ type: CurrencyType.COIN, num: 120 });
    GameData.getInstance().addStarnum(7);
    staminaAt(2);
    expect([text("goldBar"), text("starBar"), text("vitBar")]).toEqual([
      String(currency().getHave(CurrencyType.COIN)),
      String(GameData.getInstance().getStarNum()),
      "2",
    ]);
    // Both sides of the comparison above come from the same data; this makes sure it was not 0
    // against 0.
    expect(text("goldBar")).not.toBe("0");
  });

  // One point takes 900 s. Half a second in, 899.5 s remain and print as 14:59; at 300 s, 600
  // remain; at 900 s the fifth point arrives.
  test("4 of 5 stamina shows 10:00 after 300 s and Max at 5 after 900 s", () => {
    staminaAt(4);
    Instance.showTopBar({ target: owner("home"), showAll: true });
    run(0.5, 0.5);
    expect([text("vitBar"), text("vitBar", "timeLabel")]).toEqual(["4", "14:59"]);
    run(299.5, 0.5);
    expect(text("vitBar", "timeLabel")).toBe("10:00");
    run(600, 0.5);
    expect([text("vitBar"), text("vitBar", "timeLabel")]).toEqual(["5", "Max"]);
  });

  test("periods passed while the bar was hidden are credited at the next poll, up to the cap", () => {
    staminaAt(1);
    // Nothing polls while the bar is hidden, so the stored amount stays 1. After one more second
    // 2760 s = 3 * 900 + 60 have passed: 1 + 3 = 4 points, with 900 - 60 = 840 s, or 14:00, to the
    // next.
    run(3 * 900 + 59, 1);
    expect(currency().getHave(CurrencyType.VIT)).toBe(1);
    Instance.showTopBar({ target: owner("home"), showAll: true });
    run(1, 1);
    expect([text("vitBar"), text("vitBar", "timeLabel")]).toEqual(["4", "14:00"]);
  });

  test("stamina bought beyond the cap shows Max", () => {
    // The 3 go on top of the full 5: the cap limits recovery, not purchases, and a progress of 1
    // or more prints Max.
    currency().addCurrency({ type: CurrencyType.VIT, num: 3 });
    Instance.showTopBar({ target: owner("home"), showAll: true });
    run(1 / 60);
    expect([text("vitBar"), text("vitBar", "timeLabel")]).toEqual(["8", "Max"]);
  });
});

describe("fit", () => {
  // FIXED_HEIGHT keeps 1280 units of height, so a 540 wide frame shows 540 units: 540 / 720 =
  // 0.75, and the centre stands at 1280 - 60 * 0.75 = 1235.
  test.each([
    { frame: [720, 1280], scale: 1 },
    { frame: [540, 1280], scale: 0.75 },
  ])("in a $frame.0 wide window the bar takes scale $scale and hugs the top", async ({ frame, scale }) => {
    Instance.resetForTests();
    view.setDesignResolutionSize(720, 1280, ResolutionPolicy.FIXED_HEIGHT);
    view.setFrameSize(frame[0] as number, frame[1] as number);
    launchScene();
    await Instance.createTopBar();
    const node = bar().node;
    const { width, height } = view.getVisibleSize();
    expect([node.scaleX, node.scaleY]).toEqual([scale, scale]);
    expect([node.x, node.y]).toEqual([width / 2, height - TOP_BAR_OFFSET * scale]);
  });

  test("a wider window never grows it", async () => {
    Instance.resetForTests();
    view.setDesignResolutionSize(720, 1280, ResolutionPolicy.FIXED_HEIGHT);
    // 900 / 720 would be 1.25; the scale is held at 1.
    view.setFrameSize(900, 1280);
    launchScene();
    await Instance.createTopBar();
    expect(bar().node.scaleX).toBe(1);
  });
});
