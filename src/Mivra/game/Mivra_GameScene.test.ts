/*
 * Plays level 1 from its opening to the win on the real scene, controller, display and board, with
 * fixed level data and with the win popup, the sounds and the return to the hub replaced by
 * doubles. openLevelOne builds the scene and fills the shared game variable, which stage and ui
 * read on each call, so neither works before it has run. Moves go in as touch events and engine
 * time advances only through settle, so each move is followed by a settle before its results are
 * checked.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { run } from "../../../tests/helpers/engine";
import { fakeIcons, levelOne } from "../../../tests/helpers/levelDoubles";
import { freshGame } from "../../../tests/helpers/popupKit";
import { director, input, Node, v2 } from "../../engine";
import { Common } from "../src/common/Common";
import { Define, GameState, LevelType } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { installFacade } from "../src/common/testHub";
import { GameData } from "../src/data/Mivra_GameData";
import type { Mivra_Game } from "./Mivra_Game";
import { buildGameScene } from "./Mivra_GameScene";
import type { Mivra_MGameUI } from "./Mivra_MGameUI";
import type { Mivra_Stage } from "./Mivra_Stage";
import type { Mivra_Lattice } from "./stage/Mivra_Lattice";

let game: Mivra_Game;
let wins: unknown[];

/**
 * Advances the engine in frames of 0.05 s and yields to the event loop after each, so that promise
 * continuations released by one frame run before the next. The 1e-9 margin keeps rounding in the
 * running sum from adding a frame.
 */
async function settle(seconds: number): Promise<void> {
  for (let t = 0; t < seconds - 1e-9; t += 0.05) {
    run(0.05);
    await new Promise<void>((r) => setImmediate(r));
  }
}

/** The real level scene on the fixed level-1 board, opened as the hub opens it. */
async function openLevelOne(doubleStar = false): Promise<void> {
  director.registerScene(Define.SCENE[2], (scene) => {
    game = buildGameScene(scene);
    // Set after buildGameScene, which assigns a levelSource of its own, and before onPreload and
    // onPrepare are called.
    (game.stage as Mivra_Stage).levelSource = () => ({ ...levelOne(), doubleStar });
  });
  director.loadScene(Define.SCENE[2]);
  await game.onPreload();
  // Started without await, because settle has to run frames while the opening is pending; awaiting
  // it afterwards surfaces a rejection.
  const opening = game.onPrepare();
  await settle(3);
  await opening;
}

const stage = () => game.stage as Mivra_Stage;
const ui = () => game.gameUI as Mivra_MGameUI;

/** Drags the item in slot `ft` of one cell onto another cell, as a finger would. */
function drag(from: Mivra_Lattice, ft: number, to: Mivra_Lattice): void {
  // Slots 0, 1 and 2 lie at minus a third, zero and plus a third of the cell's width from its
  // centre.
  const a = from.node.convertToWorldSpaceAR(v2(((ft - 1) * Define.LATTICE_WIDTH) / 3, 0));
  const b = to.node.convertToWorldSpaceAR(v2(0, -40));
  input.touchStart(a.x, a.y);
  for (let i = 1; i <= 6; i++) input.touchMove(a.x + ((b.x - a.x) * i) / 6, a.y + ((b.y - a.y) * i) / 6);
  input.touchEnd(b.x, b.y);
}

/** Plays a move that makes a crash: an item of a kind that another cell holds two of, with a free slot. */
function crashMove(): boolean {
  const m = stage().model;
  const open = m.lattices.filter((c) => c.type === 0 && !c.isLocked && !c.isVideoLock);
  for (const from of open)
    for (const [slot, item] of from.getElementsByLayer().entries()) {
      if (!item) continue;
      // Exactly two of the kind plus an empty slot means that the dropped item completes a three.
      const to = open.find(
        (c) =>
          c !== from &&
          c.getLatticeEmptyCount() > 0 &&
          c.getElementsByLayer().filter((e) => e?.idx === item.idx).length === 2,
      );
      if (to) {
        drag(stage().cellOf(from) as Mivra_Lattice, slot, stage().cellOf(to) as Mivra_Lattice);
        return true;
      }
    }
  return false;
}

beforeEach(() => {
  freshGame();
  installFacade("web");
  fakeIcons();
  wins = [];
  vi.spyOn(AddPrefab, "createWin").mockImplementation(async (option) => {
    wins.push(option);
    return new Node("win");
  });
  vi.spyOn(Common, "playSfx").mockResolvedValue({ url: "", success: true });
  vi.spyOn(Instance, "goMain").mockResolvedValue();
  Instance.LevelType = LevelType.NORMAL;
});

afterEach(() => {
  // restoreAllMocks puts back only the spies, so this global is cleared by hand.
  globalThis.zuvek_SdkManager = undefined;
  vi.restoreAllMocks();
});

test.each([
  [false, 2],
  [true, 4],
])(
  "level 1 with the real controller and display (double stars %s): stars, combo, the win",
  async (double, stars) => {
    await openLevelOne(double);
    expect(game.gameState).toBe(GameState.PLAYING);
    expect(ui().timeLabel?.string).toBe("01:40");
    await settle(3);
    // The clock waits for the first move.
    expect(game.getRemainTime()).toBe(game.totalTime);

    expect(crashMove()).toBe(true);
    await settle(2);
    expect(game.isStartTime).toBe(true);
    // The win takes two crashes, so the first brings half the stars: 1 of 2, or 2 of 4 when
    // doubled.
    expect(ui().starNum).toBe(stars / 2);
    expect(ui().comboCount).toBe(1);
    expect(ui().popNum).toBe(1);
    expect(game.getRemainTime()).toBeLessThan(game.totalTime);

    expect(crashMove()).toBe(true);
    await settle(3);
    expect(ui().comboCount).toBe(2);
    expect(game.gameState).toBe(GameState.WIN);
    expect(GameData.getInstance().getUnlockLevel()).toBe(2);
    // Every star of the level reaches the win popup, with the coins of its row.
    expect(wins).toEqual([{ star: stars, gold: 20 }]);
    expect(ui().starLabel?.string).toBe(String(stars));
  },
);
