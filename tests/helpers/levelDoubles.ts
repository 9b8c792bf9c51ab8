// Stand-ins for the level controller and the in-level display: they record what the board sends.
import {
  type Asset,
  type AssetClass,
  type Bundle,
  type Node,
  SkeletonData,
  SpriteFrame,
  Texture2D,
} from "../../src/engine";
import type {
  PropButtonView,
  StageController,
  StageDisplay,
  StageLevel,
} from "../../src/Mivra/game/Mivra_LevelParts";
import { ElementArt } from "../../src/Mivra/game/stage/Mivra_Element";
import type { LatticeArt } from "../../src/Mivra/game/stage/Mivra_Lattice";
import type { LatticeLayout, LevelData } from "../../src/Mivra/game/stage/model/Mivra_LevelTables";
import { GameState } from "../../src/Mivra/src/common/Define";

/**
 * Nothing here runs a clock: `gameTime` stays at 0 until a test or the board sets it. A win is the
 * one call that changes `gameState`; pause and resume are only counted and leave both
 * `isTimePause` and `gameState` as they were.
 */
export class ControllerDouble implements StageController {
  isStartTime = false;
  isTimePause = false;
  gameState: GameState = GameState.PLAYING;
  totalTime = 100;
  gameTime = 0;
  wins = 0;
  pauses = 0;
  resumes = 0;
  /**
   * Counts every call, so a win reported twice shows as `wins` 2 although the state looks the
   * same.
   */
  onGameWin(): void {
    this.wins++;
    this.gameState = GameState.WIN;
  }
  /**
   * Worked out on each call with no floor: `gameTime` 30 leaves 70, and 120 gives -20.
   */
  getRemainTime(): number {
    return this.totalTime - this.gameTime;
  }
  onGamePause(): void {
    this.pauses++;
  }
  onGameResume(): void {
    this.resumes++;
  }
}

/** Counts combos as the display does: each crash adds one, and nothing decays unless asked. */
export class DisplayDouble implements StageDisplay {
  comboCount = 0;
  popNum = 0;
  propButtons: PropButtonView[] = [];
  iceNode: Node | null = null;
  comboPaused = false;
  stars: number[] = [];
  combos: Node[] = [];
  progress: number[] = [];
  createStar(_node: Node, stars: number): void {
    this.stars.push(stars);
  }
  /**
   * `comboCount` can be set back from outside while `combos` still holds the node of every call,
   * so the two may differ in length.
   */
  showCombo(node: Node): void {
    this.comboCount++;
    this.combos.push(node);
  }
  refreshLevelProgress(p: number): void {
    this.progress.push(p);
  }
  pauseCombo(): void {
    this.comboPaused = true;
  }
  resumeCombo(): void {
    this.comboPaused = false;
  }
}

/** One frame per kind, shared by every item of that kind, as the asset cache shares them. */
export function fakeIcons(fail: number[] = []): Map<number, SpriteFrame> {
  const frames = new Map<number, SpriteFrame>();
  ElementArt.loadIcon = (kind: number) => {
    // Checked before the cache and on every call, so a kind added to `fail` later is rejected even
    // if its frame was already made.
    if (fail.includes(kind)) return Promise.reject(new Error(`no icon ${kind}`));
    let f = frames.get(kind);
    if (!f) {
      f = new SpriteFrame(new Texture2D(null, 120, 180), undefined, `flower${kind}`);
      frames.set(kind, f);
    }
    return Promise.resolve(f);
  };
  // The live map: empty at first, it gains an entry when a kind first loads, and rejected kinds
  // add none.
  return frames;
}

/**
 * `extra` is spread last and replaces whole fields: `row({ Null0: [2] })` has a one-item `Null0`,
 * not a merged one.
 */
export function row(extra: Partial<LevelData> = {}): LevelData {
  return {
    ID: 20,
    Lattce: 6,
    Type: 4,
    Number: 12,
    Empty: 3,
    Time: 100,
    Null0: [1, 1, 1],
    Null1: [1, 1, 1],
    Null2: [0, 0, 0],
    Null3: [0, 0, 0],
    shelf_type: 1,
    Specialgrid1: 0,
    Specialgrid2: 0,
    Storey: 0,
    latticeType: "1_6",
    difficult: 1,
    ...extra,
  };
}

/**
 * `list` is kept by reference and its length is not checked against `rows` x `cols`; a 2 x 2 grid
 * takes four entries.
 */
export function layout(list: number[], rows: number, cols: number): LatticeLayout {
  return {
    id: 1,
    row: rows,
    col: cols,
    list,
    difficult: 1,
    displaceBase: [0, 0],
    displaceLayer: [0, 0],
    displaceMax: [0, 0],
    increaseBase: [0, 0],
    increaseLayer: [0, 0],
    reduceBase: [0, 0],
    reduceLayer: [0, 0],
    volatilityMultiple: 1,
  };
}

/** Level 1 of the ladder: the fixed six-item board on a 2 x 2 grid. */
export function levelOne(): StageLevel {
  return {
    row: row({ ID: 1, Number: 6, Type: 2 }),
    layout: layout([0, 0, 0, 0], 2, 2),
    icons: Array.from({ length: 10 }, (_, i) => i + 1),
    levelType: 0,
    unlockLevel: 1,
  };
}

/**
 * An error passed to the callback, or a null asset, resolves to undefined instead of rejecting, so
 * one missing picture does not stop `loadBoardArt`.
 */
function load<T extends Asset>(b: Bundle, path: string, type: AssetClass<T>): Promise<T | undefined> {
  return new Promise((resolve) =>
    b.load(path, type, (err: Error | null, a: T | null) => resolve(err ? undefined : (a ?? undefined))),
  );
}

/** The cells' pictures and lock animations from the game bundle, as the game scene hands them over. */
export async function loadBoardArt(b: Bundle): Promise<LatticeArt> {
  const f = (p: string) => load(b, p, SpriteFrame);
  return {
    normal: await f("texture/skin/0/lattice1"),
    single: await f("texture/skin/0/lattice2"),
    frontMask: await f("texture/lattice/frontMask"),
    singleMask: await f("texture/lattice/singleMask"),
    shadow: await f("texture/lattice/shadow"),
    singleBar: await f("texture/lattice/singleBar"),
    pip: await f("texture/lattice/singlePip"),
    lock: await load(b, "ani/lattice/lock", SkeletonData),
    videoLock: await load(b, "ani/lattice/videoLock", SkeletonData),
  };
}
