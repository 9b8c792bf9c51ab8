/*
 * Opens the challenge's entry popup through AddPrefab from the real node builders and checks it by
 * tapping its keys. Before each test the game data, SDK facade and scene are set up afresh, and
 * the calls that would start the game, show a tip or open the stamina popup are replaced by spies.
 * A test that taps a key awaits drive() before judging whether the popup closed or the game was
 * asked for. The groups cover the locked and unlocked faces, the cost of a start, and the daily
 * prompt setting with the game-club events.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { dropFacade, freshGame, touchCentre, vit } from "../../../tests/helpers/popupKit";
import type { Node } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import type { i18nLabel } from "../language/i18nLabel";
import { LevelType } from "../src/common/Define";
import { GameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type Mivra_ToggleCustom from "../src/common/Mivra_ToggleCustom";
import { drive, type FacadeCalls, installFacade, servePrefabs } from "../src/common/testHub";
import { EventConfig } from "../src/config/Mivra_EventConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { CHALLENGE_PREFABS } from "./Mivra_ChallengeNodes";
import { Mivra_ChallengePanel } from "./Mivra_ChallengePanel";

let calls: FacadeCalls;
let goGame: ReturnType<typeof vi.spyOn>;
let tips: ReturnType<typeof vi.spyOn>;
let addVit: ReturnType<typeof vi.spyOn>;
let topBar: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof captureLog>;

const tap = touchCentre;

async function open() {
  const node = (await AddPrefab.createChallenge()) as Node;
  await drive(0.2);
  const panel = node.getComponent(Mivra_ChallengePanel) as Mivra_ChallengePanel;
  const toggle = panel.popToggle as Mivra_ToggleCustom;
  return {
    node,
    panel,
    toggle,
    tips: panel.tips as i18nLabel,
    button: node.getChildByPath("window/startButton") as Node,
  };
}

function setUnlock(level: number): void {
  GameData.getInstance().unlockLevel = level;
}

beforeEach(() => {
  log = captureLog();
  freshGame();
  calls = installFacade();
  servePrefabs(CHALLENGE_PREFABS);
  goGame = vi.spyOn(Instance, "goGame").mockResolvedValue();
  tips = vi.spyOn(AddPrefab, "createTipsNode").mockResolvedValue();
  addVit = vi.spyOn(AddPrefab, "createAddVit").mockResolvedValue(null);
  // Only watched: unlike the spies above it has no mock, so the real top bar code still runs.
  topBar = vi.spyOn(Instance, "showTopBar");
  vi.spyOn(EventConfig.getInstance(), "assetsReportCost").mockImplementation(() => {});
  launchScene();
});

afterEach(() => {
  log.restore();
  dropFacade();
});

describe("locked and unlocked faces", () => {
  test("below the unlock level it names the level, hides the toggle, and its key only closes", async () => {
    // One short of the unlock level: the hint names 18, so 17 is the last locked value.
    setUnlock(17);
    const { node, toggle, tips: label, panel } = await open();
    expect([label.string, label.params]).toEqual(["通过x关解锁", ["18"]]);
    expect(toggle.node.active).toBe(false);
    expect(panel.btnLabel?.string).toBe("确定");
    const before = vit();
    tap(node.getChildByPath("window/startButton") as Node);
    await drive(0.05);
    expect(node.isValid).toBe(false);
    expect([goGame.mock.calls.length, vit()]).toEqual([0, before]);
  });

  test("at the unlock level it offers the reward and the start", async () => {
    setUnlock(18);
    const { toggle, tips: label, panel } = await open();
    expect([label.string, label.params]).toEqual(["挑战奖励提示", []]);
    // A fresh game has the prompt on, so the box that turns it off starts unchecked.
    expect([toggle.node.active, toggle.isChecked]).toEqual([true, false]);
    expect(panel.btnLabel?.string).toBe("开始");
  });

  test.each([
    { host: "web", bar: true, ads: [] as string[] },
    { host: "oppo", bar: false, ads: ["showSpotByOther", "showBannerByBottom"] },
  ])("on $host: the full top bar $bar, ads $ads", async ({ host, bar, ads }) => {
    // Installed over the one from beforeEach, and before open(), because the panel asks for the
    // platform in start(). `calls` has to be replaced too, or the check below would read the
    // earlier facade's list.
    calls = installFacade(host);
    const { node } = await open();
    expect(topBar.mock.calls).toEqual(bar ? [[{ target: node, showAll: true }]] : []);
    const asked = calls.map(([n]) => n).filter((n) => n === "showSpotByOther" || n === "showBannerByBottom");
    expect(asked).toEqual(ads);
  });
});

describe("starting the challenge", () => {
  test("the start spends one stamina and starts stage 1 of the challenge, once for a double tap", async () => {
    setUnlock(18);
    // Starts from 2 so that the 1 expected below proves the panel sets the stage rather than
    // finding it there.
    Instance.ChallengeLevel = 2;
    const before = vit();
    const { button } = await open();
    tap(button);
    // No time is driven between the taps. If the second also went through, the stamina would end
    // at before - 2 and goGame would have two calls.
    tap(button);
    await drive(0.05);
    expect(goGame).toHaveBeenCalledTimes(1);
    expect([Instance.LevelType, Instance.ChallengeLevel, vit()]).toEqual([
      LevelType.CHALLENGE,
      1,
      before - 1,
    ]);
  });

  test("without stamina it says so, offers the stamina popup and stays open", async () => {
    setUnlock(18);
    // Spends the whole balance, so the start has 0 to draw on.
    CurrencyData.getInstance().useCurrency({ type: CurrencyType.VIT, num: vit() });
    const { node, button } = await open();
    tap(button);
    await drive(0.05);
    expect(tips).toHaveBeenCalledWith({ str: "体力不足" });
    expect(addVit).toHaveBeenCalledTimes(1);
    // LevelType still being NORMAL shows that the callback given to checkVitEnough never ran,
    // since that is where the panel sets it.
    expect([goGame.mock.calls.length, node.isValid, Instance.LevelType]).toEqual([0, true, LevelType.NORMAL]);
  });
});

describe("today's prompt toggle", () => {
  test("checking it stores the prompt off; it shows checked on reopening until the daily reset", async () => {
    setUnlock(18);
    const first = await open();
    tap(first.toggle.node);
    expect(GameData.getInstance().getTodayChallengePop()).toBe(false);
    tap(first.node.getChildByPath("window/closeButton") as Node);
    await drive(0.05);
    expect(first.node.isValid).toBe(false);

    expect((await open()).toggle.isChecked).toBe(true);
    // Plays the part of the next day. The panel reads the setting only as it opens, so the reset
    // has to be seen on a third one.
    GameData.getInstance().refreshDate();
    const third = await open();
    expect(third.toggle.isChecked).toBe(false);
    // Unchecking stores the prompt on again.
    tap(third.toggle.node);
    // The tap before this one checked the box and stored false; this one unchecks it and stores
    // true.
    tap(third.toggle.node);
    expect(GameData.getInstance().getTodayChallengePop()).toBe(true);
  });

  test("while open it asks the game-club button to hide, and lets it show once closed", async () => {
    const seen: unknown[] = [];
    // The array doubles as the listener's owner, so off(seen) below removes it and later tests add
    // nothing here.
    EventCenter.Instance().on(GameEvent.ON_GAME_CLUB_HIDE, (req: unknown) => seen.push(req), seen);
    const { node } = await open();
    tap(node.getChildByPath("window/closeButton") as Node);
    // The second event comes from onDisable, so the closing has to run before the listener is
    // taken off.
    await drive(0.05);
    EventCenter.Instance().off(seen);
    expect(seen).toEqual([
      { node, hide: true },
      { node, hide: false },
    ]);
  });
});
