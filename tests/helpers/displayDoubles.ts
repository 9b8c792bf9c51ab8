// Stand-ins for the level controller and the board as the in-level display and its prop buttons
// see them, and a clean prop table for the buttons' unlock levels.
import { engine } from "../../src/engine";
import type { GameController, StageProps } from "../../src/Mivra/game/Mivra_LevelParts";
import { GameState } from "../../src/Mivra/src/common/Define";
import { PropConfig, type PropRow, PropType } from "../../src/Mivra/src/config/Mivra_PropConfig";

export class GameControllerDouble implements GameController {
  isStartTime = false;
  isTimePause = false;
  gameState: GameState = GameState.PREPARE;
  totalTime = 100;
  gameTime = 0;
  /** Every call in order, by name. */
  calls: string[] = [];
  onGameWin(): void {
    this.calls.push("win");
  }
  onGamePause(): void {
    this.calls.push("pause");
    this.gameState = GameState.PAUSE;
  }
  onGameResume(): void {
    this.calls.push("resume");
    this.gameState = GameState.PLAYING;
  }
  onGameFail(): void {
    this.calls.push("fail");
  }
  onGameRestart(): void {
    this.calls.push("restart");
  }
  onBackHome(exit?: boolean): void {
    this.calls.push(`home:${exit === true}`);
  }
  getRemainTime(): number {
    return this.totalTime - this.gameTime;
  }
}

/** A board whose hint takes `tipSeconds` of engine time and notes when each one starts and ends. */
export class BoardDouble implements StageProps {
  isTouchMoveState = false;
  ready = true;
  tipSeconds = 0.3;
  calls: string[] = [];
  canUseProp(): boolean {
    return this.ready;
  }
  async propTips(): Promise<void> {
    this.calls.push("tips:start");
    await engine.wait(this.tipSeconds * 1000);
    this.calls.push("tips:end");
  }
  propRefresh(): void {
    this.calls.push("refresh");
  }
  propChange(): void {
    this.calls.push("change");
  }
  async propTime(): Promise<void> {
    this.calls.push("time");
  }
}

/** Unlock levels of the default constants: wand 12, time 16, stars 20, hint 2, refresh 4, change 6, freeze 8. */
export const DEFAULT_UNLOCKS = [12, 16, 20, 2, 4, 6, 8] as const;

export function servePropRows(unlocks: readonly number[] = DEFAULT_UNLOCKS): void {
  PropConfig.getInstance().configs = unlocks.map(
    (unlock, id): PropRow => ({
      goodsId: 0,
      info: "",
      type: id < 3 ? PropType.ENTER : PropType.GAME,
      name: "",
      desc: "",
      unlock,
      price: 0,
    }),
  );
}
