/*
 * Opens the failed-level popup and checks its progress text and bar, its two keys and its platform
 * banner. Scene changes are mocked on Instance, so leaving is seen as a call count while the popup
 * stays in place. The level state has to be set before `open`, because the popup reads it once in
 * onInit. Stamina is real game data, and a recorder takes the place of the purchase popup.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, reportedErrors } from "../../../tests/helpers/engine";
import { tapNode } from "../../../tests/helpers/overlays";
import {
  dropFacade,
  freshGame,
  muteSounds,
  recordInto,
  recordTips,
  vit,
} from "../../../tests/helpers/popupKit";
import type { Node } from "../../engine";
import { LevelType } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import {
  drive,
  type FacadeCalls,
  installFacade,
  type RecordingPopup,
  servePrefabs,
} from "../src/common/testHub";
import { EventConfig } from "../src/config/Mivra_EventConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { Mivra_Lose } from "./Mivra_Lose";
import { WIN_PREFABS } from "./Mivra_WinNodes";

/**
 * Entries are pairs of method name and argument, as the lookups below read them.
 */
let calls: FacadeCalls;
let goGame: ReturnType<typeof vi.spyOn>;
let goMain: ReturnType<typeof vi.spyOn>;
let tips: string[];
let vitPopups: RecordingPopup[];

const data = () => GameData.getInstance();

const tap = (n: Node): void => void tapNode(n);

async function open() {
  const node = (await AddPrefab.createLose()) as Node;
  await drive(0.2);
  const popup = node.getComponent(Mivra_Lose) as Mivra_Lose;
  return { node, popup, key: (path: string) => node.getChildByPath(`window/${path}`) as Node };
}

/** The level `n` was being played (the unlock level is n). */
function playing(n: number): void {
  // setCurrentLevel takes no number, so the unlock level has to be raised first for the current
  // one to follow it.
  data().unlockNewLevel(n);
  data().setCurrentLevel();
}

beforeEach(() => {
  freshGame();
  calls = installFacade();
  vitPopups = [];
  servePrefabs({ ...WIN_PREFABS, "prefabs/popup/addVit": recordInto(vitPopups) });
  // The mock changes no scene, so a second tap still finds the popup and tests its `leaving`
  // guard.
  goGame = vi.spyOn(Instance, "goGame").mockResolvedValue();
  goMain = vi.spyOn(Instance, "goMain").mockResolvedValue();
  muteSounds();
  vi.spyOn(EventConfig.getInstance(), "assetsReportCost").mockImplementation(() => {});
  tips = recordTips();
  launchScene();
});

afterEach(() => {
  // Errors caught by the engine would not fail a test by themselves; this makes them do so.
  expect(reportedErrors).toEqual([]);
  dropFacade();
});

describe("progress", () => {
  test("special level 7 with no special box opened shows 6/10", async () => {
    Instance.LevelType = LevelType.SPECIAL;
    // Normal progress and level boxes must not leak into a special level's count.
    playing(30);
    data().setAwardNum();
    // Level 7 is being played, so 6 are passed; with the box at 10 the bar stands at 6 / 10 = 0.6.
    // Reading the normal level 30 instead would give 29.
    data().setCurrentSpecialLevel(7);
    const { popup } = await open();
    expect([popup.progressLabel?.string, popup.progressBar?.progress]).toEqual(["6/10", 0.6]);
  });

  test("normal level 15 after one level box shows 14/20", async () => {
    playing(15);
    data().setAwardNum();
    // A decoy: the special level must not reach a normal level's count. Here 15 - 1 = 14 are
    // passed and the second box is at 20, so the bar is 14 / 20 = 0.7.
    data().setCurrentSpecialLevel(7);
    const { popup } = await open();
    expect([popup.progressLabel?.string, popup.progressBar?.progress]).toEqual(["14/20", 0.7]);
  });
});

describe("keys", () => {
  test.each([LevelType.NORMAL, LevelType.SPECIAL])(
    "continue on level type %s replays the same level for one stamina",
    async (type) => {
      Instance.LevelType = type;
      playing(8);
      const before = vit();
      const { key } = await open();
      tap(key("continueButton"));
      // The first tap set `leaving`, so this one returns before the stamina check and costs
      // nothing.
      tap(key("continueButton"));
      // No time is driven after the taps, so the charge and the call to goGame must both happen
      // within the tap.
      expect([goGame.mock.calls.length, before - vit()]).toEqual([1, 1]);
      // A replay moves neither the unlock level nor the current one, and keeps the level type.
      expect([Instance.LevelType, data().getUnlockLevel(), data().getCurrentLevel()]).toEqual([type, 8, 8]);
      expect(goMain).not.toHaveBeenCalled();
    },
  );

  test("continue without stamina offers it and stays; the player can still go home", async () => {
    // Spends the whole stock, leaving no stamina for the replay.
    CurrencyData.getInstance().useCurrency({ type: CurrencyType.VIT, num: vit() });
    const { node, key } = await open();
    tap(key("continueButton"));
    await drive(0.2);
    expect(tips).toEqual(["体力不足"]);
    expect(vitPopups.filter((p) => p.isValid)).toHaveLength(1);
    expect([goGame.mock.calls.length, node.isValid]).toEqual([0, true]);
    // `leaving` is set only inside the callback for enough stamina, so the refused try has not
    // locked the home key.
    tap(key("backButton"));
    expect(goMain).toHaveBeenCalledTimes(1);
  });

  test.each(["home key", "back key"])("the %s goes home once", async (how) => {
    const { key } = await open();
    // The popup registered this callback with the host while loading; it runs onTouchBack, which
    // takes the same "back" path as the key.
    const back = calls.find(([name]) => name === "addListenerBackKey")?.[1] as { callBack: () => void };
    for (let i = 0; i < 2; i++) {
      if (how === "home key") tap(key("backButton"));
      else back.callBack();
    }
    await drive(0.1);
    expect([goMain.mock.calls.length, goGame.mock.calls.length]).toEqual([1, 0]);
  });

  test("on OPPO the bottom banner shows", async () => {
    // The platform is read in onInit, so the facade must be replaced before opening; `calls` is
    // reassigned to follow the new one.
    calls = installFacade("oppo");
    await open();
    expect(calls.filter(([name]) => name === "showBannerByBottom")).toHaveLength(1);
  });
});
