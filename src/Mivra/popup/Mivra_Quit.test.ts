/*
 * Checks the quit popup by opening it with two recording callbacks, tapping its buttons and
 * reading the steps that ran. Opening goes through AddPrefab with real node trees, and drive()
 * gives the popup time to open and to be destroyed. The recorders are renewed before each test, so
 * a step counted twice comes from the popup itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { dropFacade, freshGame, recordSounds, touchCentre } from "../../../tests/helpers/popupKit";
import type { Node } from "../../engine";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { drive, type FacadeCalls, installFacade, servePrefabs } from "../src/common/testHub";
import { GameConst } from "../src/config/Mivra_GameConst";
import { CHALLENGE_PREFABS } from "./Mivra_ChallengeNodes";
import { Mivra_Quit } from "./Mivra_Quit";

let calls: FacadeCalls;
let steps: string[];
let sounds: string[];
let topBar: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof captureLog>;

const tap = touchCentre;

async function open(star = 2, coin = 40) {
  const node = (await AddPrefab.createQuit({
    star,
    coin,
    onQuit: () => void steps.push("quit"),
    onContinue: () => void steps.push("continue"),
  })) as Node;
  await drive(0.2);
  return { node, popup: node.getComponent(Mivra_Quit) as Mivra_Quit };
}

beforeEach(() => {
  log = captureLog();
  freshGame();
  calls = installFacade();
  servePrefabs(CHALLENGE_PREFABS);
  steps = [];
  sounds = recordSounds();
  // Spied on without a replacement, so the real top bar call still runs and is recorded.
  topBar = vi.spyOn(Instance, "showTopBar");
  launchScene();
});

afterEach(() => {
  log.restore();
  dropFacade();
});

describe("what is at stake", () => {
  test.each([
    { vitEnabled: true, row: true },
    { vitEnabled: false, row: false },
  ])("stamina switched $vitEnabled: the stamina row shows $row", async ({ vitEnabled, row }) => {
    // Set before opening, so the popup is built under the switch being tested.
    GameConst.getInstance().vit_enabled = vitEnabled;
    const { node, popup } = await open(3, 120);
    // The stamina label reads "1" in both cases; the switch affects the row's visibility, not its
    // text.
    expect([popup.vitLabel?.string, popup.starLabel?.string, popup.coinLabel?.string]).toEqual([
      "1",
      "3",
      "120",
    ]);
    expect(popup.vitNode?.active).toBe(row);
    expect(topBar.mock.calls).toEqual([[{ target: node, showAll: true }]]);
    expect(sounds).toEqual([]);
  });
});

describe("the choice", () => {
  test.each(["quit", "continue"])("%s runs its step once, even for a double tap, and closes", async (key) => {
    const { node } = await open();
    const button = node.getChildByPath(`window/${key}Button`) as Node;
    tap(button);
    // Sent before any time passes, so the popup has not yet been destroyed and must ignore the
    // repeat itself.
    tap(button);
    await drive(0.05);
    expect([steps, node.isValid]).toEqual([[key], false]);
  });

  test("the host's back key continues the level, once", async () => {
    const { node } = await open();
    // The host facade's record of calls holds the registered callback, which stands for the
    // device's back key.
    const reg = calls.find(([n]) => n === "addListenerBackKey")?.[1] as { callBack: () => void };
    reg.callBack();
    reg.callBack();
    await drive(0.05);
    expect([steps, node.isValid]).toEqual([["continue"], false]);
  });
});
