// What the level scene's parts need of each other: the controller, the display, the board and the
// small widgets between them. Each side codes against these, so tests can stand in for any part.
import type { Node, Vec2 } from "../../engine";
import type { GameState } from "../src/common/Define";
import type { BoardSettings } from "./stage/model/Mivra_BoardBuilder";
import type { LatticeLayout, LevelData } from "./stage/model/Mivra_LevelTables";
import type { RandomSource } from "./stage/model/Mivra_Random";

/** What the board and the display need of the level controller. */
export interface StageController {
  isStartTime: boolean;
  /** The clock is frozen by the freeze prop. */
  isTimePause: boolean;
  gameState: GameState;
  /** Seconds granted for the level; the time prop and a video cover add to it. */
  totalTime: number;
  gameTime: number;
  onGameWin(): void;
  onGamePause(): void;
  onGameResume(): void;
  getRemainTime(): number;
}

/** What the display and the prop buttons need of the controller beyond the board's view of it. */
export interface GameController extends StageController {
  onGameFail(): unknown;
  onGameRestart(): void;
  onBackHome(exit?: boolean): void;
}

/** One in-game prop button, as the board's tips see it. */
export interface PropButtonView {
  node: Node;
  /** The prop's id. */
  type: number;
  getCount(): number;
  getUnlocked(): boolean;
  breathAni(): void;
  stopAni(): void;
}

/** The board's tip bubble. */
export interface PropTipsView {
  node: Node;
  /** The owner's close step, run once by the next hide. */
  onHide: (() => void) | null;
  show(target: Node, key: string, offset?: Vec2): void;
  hide(): void;
}

/** What the board needs of the in-level display. */
export interface StageDisplay {
  comboCount: number;
  popNum: number;
  /** Hint, refresh, change, freeze. */
  propButtons: PropButtonView[];
  /** The freeze overlay. */
  iceNode: Node | null;
  createStar(node: Node, stars: number): void;
  showCombo(node: Node): void;
  refreshLevelProgress(progress: number): void;
  pauseCombo(): void;
  resumeCombo(): void;
}

/** What the display and the prop buttons need of the board. */
export interface StageProps {
  isTouchMoveState: boolean;
  /** False while a crash or a landing is playing: a prop is refused then, before its count is taken. */
  canUseProp(): boolean;
  /** Completes once the three items have crashed and the crash was handled. */
  propTips(): Promise<void>;
  propRefresh(): void;
  propChange(): void;
  propTime(): Promise<void>;
}

/** The level the board plays: its row, layout and the player's situation. */
export interface StageLevel extends BoardSettings {
  row: LevelData;
  layout: LatticeLayout;
  /** Kind ids in use order. */
  icons: number[];
  rng?: RandomSource;
}
