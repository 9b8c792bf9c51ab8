/*
 * Drives the four HUD prop buttons through their public methods and checks what they show and what
 * a press does. Setup clears shared records and singletons, serves the prop rows, and replaces the
 * popups with spies that log into arrays. A test then sets a count, calls `open()` to build the
 * buttons at an unlock level, presses with `onClick()`, and advances cool-downs with `run()`.
 * Results are read from the button, the game data, and the `used`, `addProp`, `tips` and
 * `controller.calls` records.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BoardDouble, GameControllerDouble, servePropRows } from "../../../tests/helpers/displayDoubles";
import { launchScene, run } from "../../../tests/helpers/engine";
import { captureLog, freshRecords } from "../../../tests/helpers/framework";
import { Node } from "../../engine";
import { Common } from "../src/common/Common";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { AddPropOption } from "../src/common/Mivra_PopupOption";
import { ConfigHandler } from "../src/config/Mivra_ConfigHandler";
import { PropId } from "../src/config/Mivra_PropConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { buildGameUINodes } from "./Mivra_GameUINodes";
import type { Mivra_PropButton } from "./Mivra_PropButton";

let buttons: Mivra_PropButton[];
let controller: GameControllerDouble;
let board: BoardDouble;
let used: number[];
let addProp: AddPropOption[];
let tips: string[];
let log: ReturnType<typeof captureLog>;

const data = () => GameData.getInstance();
/**
 * A zero timeout fires after pending promise callbacks, so the `then` handlers in `openBuyPopup()`
 * have run once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** The hint, refresh, change and freeze buttons of the HUD, set up as the display does, switched on. */
function open(unlockLevel: number): void {
  // Must be set before the buttons refresh, since lock or count is chosen from it then. Tests
  // likewise write `propnum` before calling `open()`, because a button redraws only in `start()`
  // or on a change event.
  data().unlockLevel = unlockLevel;
  launchScene((canvas) => {
    buttons = buildGameUINodes(canvas).propButtons;
  });
  buttons.forEach((b, i) => {
    Object.assign(b, { stage: board, controller });
    // Index 3 is the freeze button, with 30 s; the other three get 0.5 s. The handler only records
    // the type, so `used` lists the successful uses in order.
    b.init({ cd: i === 3 ? 30 : 0.5, onClick: () => used.push(b.type) });
    // A button starts switched off and `onClick()` then returns early, so without this no press
    // would have an effect.
    b.setButtonValid(true);
  });
  run(0.02);
}

const button = (type: number) => buttons.find((b) => b.type === type) as Mivra_PropButton;

beforeEach(() => {
  log = captureLog();
  freshRecords();
  ConfigHandler.destroyAllConfig();
  Common.resetForTests();
  Instance.resetForTests();
  servePropRows();
  // Rejecting keeps the tests independent of art files.
  vi.spyOn(Common, "loadRes").mockRejectedValue(new Error("no art in unit tests"));
  vi.spyOn(Common, "showBottom").mockImplementation(() => {});
  addProp = [];
  tips = [];
  // Resolving with a node counts as a popup that opened, so the level stays paused until a test
  // calls the recorded `onClose`.
  vi.spyOn(AddPrefab, "createAddProp").mockImplementation(async (o) => {
    addProp.push(o);
    return new Node("addprop");
  });
  vi.spyOn(AddPrefab, "createTipsNode").mockImplementation(async ({ str }) => void tips.push(str));
  controller = new GameControllerDouble();
  board = new BoardDouble();
  used = [];
});

afterEach(() => {
  // Also undoes the null popup result that one test sets, which would otherwise reach later tests.
  vi.restoreAllMocks();
  log.restore();
});

describe("what a button shows", () => {
  // The rows sit on both sides of the unlock limit, which is inclusive: the hint is locked at 1
  // and open at 2, the freeze locked at 7 and open at 8. A lock hides the count even when props
  // are held.
  test.each([
    // unlock level, prop, count held, shown: lock / count / plus
    [1, PropId.TIPS_GAME, 3, "lock"],
    [2, PropId.TIPS_GAME, 3, "count"],
    [2, PropId.TIPS_GAME, 0, "plus"],
    [7, PropId.TIME_GAME, 1, "lock"],
    [8, PropId.TIME_GAME, 1, "count"],
  ] as const)("at level %i prop %i with %i held: %s", (level, type, count, shown) => {
    data().propnum[type] = count;
    open(level);
    const b = button(type);
    expect(b.lockNode?.active).toBe(shown === "lock");
    expect(b.numNode?.active).toBe(shown === "count");
    expect(b.addNode?.active).toBe(shown === "plus");
    if (shown === "count") expect(b.numLabel?.string).toBe(String(count));
  });

  test("the lock reads lv#0解锁 with each prop's own unlock level", () => {
    open(1);
    expect(buttons.map((b) => [b.lockLabel?.string, b.lockLabel?.params])).toEqual([
      ["lv解锁", ["2"]],
      ["lv解锁", ["4"]],
      ["lv解锁", ["6"]],
      ["lv解锁", ["8"]],
    ]);
  });

  test("the badge follows every change of its own count, and only of its own", () => {
    data().propnum[PropId.TIPS_GAME] = 0;
    open(10);
    data().changePropNum(PropId.TIPS_GAME, 2);
    expect(button(PropId.TIPS_GAME).numLabel?.string).toBe("2");
    expect(button(PropId.TIPS_GAME).addNode?.active).toBe(false);
    // This change is broadcast to all the buttons; the hint ignores it because the event's `idx`
    // is not its type.
    data().changePropNum(PropId.REFRESH_GAME, 5);
    expect(button(PropId.TIPS_GAME).numLabel?.string).toBe("2");
  });
});

describe("a press", () => {
  test("spends one prop, calls the prop's handler and starts the cool-down", () => {
    data().propnum[PropId.TIPS_GAME] = 2;
    open(10);
    const b = button(PropId.TIPS_GAME);
    b.onClick();
    expect(used).toEqual([PropId.TIPS_GAME]);
    expect(data().getPropNum(PropId.TIPS_GAME)).toBe(1);
    expect(b.isCD).toBe(true);
    expect(b.cdBar?.node.active).toBe(true);
  });

  // For the hint, the second press comes at 0.4 s and is blocked, and at 0.6 s the bar has ended.
  // Two uses out of 5 leave 3, so the blocked press cost nothing.
  test.each([
    ["hint", PropId.TIPS_GAME, 0.5],
    ["freeze", PropId.TIME_GAME, 30],
  ])("the %s's cool-down blocks a second use for %f s", (_name, type, cd) => {
    data().propnum[type] = 5;
    open(10);
    const b = button(type);
    b.onClick();
    run(cd - 0.1);
    b.onClick();
    expect(used).toEqual([type]);
    run(0.2);
    expect(b.isCD).toBe(false);
    expect(b.cdBar?.node.active).toBe(false);
    b.onClick();
    expect(used).toEqual([type, type]);
    expect(data().getPropNum(type)).toBe(3);
  });

  test("a cool-down keeps its remaining time across a pause", () => {
    data().propnum[PropId.TIME_GAME] = 5;
    open(10);
    const b = button(PropId.TIME_GAME);
    b.onClick();
    run(10);
    b.onGamePause();
    // Longer than the whole 30 s, so a tween that kept running would have ended here. After
    // resuming, 10 + 19.8 = 29.8 s is still cooling, and 0.3 s more passes 30.
    run(60);
    expect(b.isCD).toBe(true);
    b.onGameResume();
    run(19.8);
    expect(b.isCD).toBe(true);
    run(0.3);
    expect(b.isCD).toBe(false);
  });

  test("with none left it pauses the level for the buy-prop popup, also during a cool-down, and resumes on close", () => {
    data().propnum[PropId.TIPS_GAME] = 1;
    open(10);
    const b = button(PropId.TIPS_GAME);
    b.onClick();
    expect(data().getPropNum(PropId.TIPS_GAME)).toBe(0);
    // No time has run since the first press, so the cool-down is still active. The popup opens
    // because `onClick()` tests for a zero count before it tests `isCD`.
    b.onClick();
    expect(controller.calls).toEqual(["pause"]);
    expect(addProp.map((o) => o.id)).toEqual([PropId.TIPS_GAME]);
    addProp[0]?.onClose?.();
    expect(controller.calls).toEqual(["pause", "resume"]);
    expect(used).toEqual([PropId.TIPS_GAME]);
  });

  test("a buy-prop popup that cannot open does not leave the level paused", async () => {
    vi.mocked(AddPrefab.createAddProp).mockResolvedValue(null);
    data().propnum[PropId.CHANGE_GAME] = 0;
    open(10);
    button(PropId.CHANGE_GAME).onClick();
    // The null result arrives through a promise, so the resume comes only after the pending
    // callbacks have run.
    await flush();
    expect(controller.calls).toEqual(["pause", "resume"]);
  });

  test("on a locked prop it only says so", () => {
    data().propnum[PropId.TIME_GAME] = 3;
    open(5);
    button(PropId.TIME_GAME).onClick();
    expect(tips).toEqual(["技能未解锁"]);
    expect(used).toEqual([]);
    expect(data().getPropNum(PropId.TIME_GAME)).toBe(3);
    expect(controller.calls).toEqual([]);
  });

  // The last row has a count of 0 to show that the switch is tested before the empty count:
  // otherwise the press would pause the level and open the popup.
  test.each([
    ["the board is busy with a crash", () => void (board.ready = false), 2],
    ["the board is in a drag", () => void (board.isTouchMoveState = true), 2],
    ["the game has the buttons switched off", (b: Mivra_PropButton) => b.setButtonValid(false), 2],
    [
      "the game has the buttons switched off and none is left",
      (b: Mivra_PropButton) => b.setButtonValid(false),
      0,
    ],
  ])("is refused while %s: nothing is taken and no cool-down starts", (_case, refuse, count) => {
    data().propnum[PropId.REFRESH_GAME] = count;
    open(10);
    const b = button(PropId.REFRESH_GAME);
    // Has to follow `open()`, which switches every button on and would undo the refusal.
    refuse(b);
    b.onClick();
    expect(used).toEqual([]);
    expect(data().getPropNum(PropId.REFRESH_GAME)).toBe(count);
    expect(b.isCD).toBe(false);
    expect(addProp).toEqual([]);
    expect(controller.calls).toEqual([]);
  });

  test("the cool-down's end does not switch on a button the game switched off", () => {
    data().propnum[PropId.TIPS_GAME] = 2;
    open(10);
    const b = button(PropId.TIPS_GAME);
    b.onClick();
    b.setButtonValid(false);
    // Outlasts the 0.5 s cool-down, so its end callback has recomputed `interactable` from both
    // the switch and `isCD`. One prop is still held, so only the switch stops the next press.
    run(1);
    expect(b.button?.interactable).toBe(false);
    b.onClick();
    expect(used).toEqual([PropId.TIPS_GAME]);
  });
});
