// The level scene's root: the level's states and countdown, the order of the level hooks on the
// board and the display, and every way a level ends (win, fail, time-out, give-up, restart, home).
import type { Node } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Common } from "../src/common/Common";
import { GameState, LevelType } from "../src/common/Define";
import { emitGameEvent, GameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { AwardConfig } from "../src/config/Mivra_AwardConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { BankData } from "../src/data/Mivra_BankData";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { PlayerInfo } from "../src/data/Mivra_PlayerInfo";
import { Mivra_GameBase } from "./Mivra_GameBase";
import type { GameController } from "./Mivra_LevelParts";
import { currentLevelRow } from "./Mivra_LevelSource";
import type { LevelData } from "./stage/model/Mivra_LevelTables";

const TAG = "[Game]";
const REVIVE_BASE_S = 60;
const REVIVE_STEP_S = 10;
const REVIVE_MAX_S = 120;
const WIN_GOLD_MIN = 20;
const WIN_GOLD_MAX = 500;

/** What the controller drives on the board. */
export interface LevelBoard {
  levelData: LevelData | null;
  onPreload(): Promise<void>;
  onPrepare(): Promise<void>;
  onGameBegin(): Promise<void>;
  onGameWin(): void;
  onGameFail(): void;
  onGamePause(): void;
  onGameResume(): void;
  onUpdata(dt: number): void;
  /** The board is empty and its last crash is still landing. */
  isWinPending(): boolean;
}

/** What the controller drives on the in-level display. */
export interface LevelDisplay {
  starNum: number;
  popNum: number;
  onPreload(): Promise<void>;
  onPrepare(): Promise<void>;
  onGameBegin(): void;
  onGameWin(): Promise<void>;
  onGameFail(): void;
  onGamePause(): void;
  onGameResume(): void;
  refreshTime(seconds: number): void;
  showCompleteAni(): Promise<void>;
}

interface GameFacade {
  getSysPlatformName?(): string;
  getNativeSys?(): string;
  setSceneName?(name: string): void;
  beginLuPing?(time?: number): void;
  stopLuPing?(): void;
  pauseLuPing?(): void;
  resumeLuPing?(): void;
  hideBanner?(): void;
  addListenerBackKey?(option: { node: Node; callBack: () => void }): void;
}

const facade = () => globalThis.zuvek_SdkManager as GameFacade | undefined;

/** Seconds offered at a time-out after `revives` purchases: 60, 70, … up to 120. */
export function reviveSeconds(revives: number): number {
  return Math.min(REVIVE_BASE_S + REVIVE_STEP_S * revives, REVIVE_MAX_S);
}

/** Coins of the win popup for a row of `type` kinds. */
export function winGold(type: number, passReward = GameConst.getInstance().pass_reward): number {
  return Math.min(WIN_GOLD_MAX, Math.max(WIN_GOLD_MIN, Math.ceil(type * passReward)));
}

/** What the challenge result books when it cannot open: the stars, the mission, the day's box once. */
function challengeResultInstead(starCount: number, complete: boolean): () => void {
  return () => {
    const data = GameData.getInstance();
    data.addStarnum(starCount);
    MissionConfig.getInstance().addMissionNumByType(MissionType.CHALLENGE, 1);
    if (!complete || data.getTodayChallenge()) return;
    data.setTodayChallenge(true);
    PlayerInfo.getInstance().addLevel();
    const box = AwardConfig.getInstance().getChallengeAward();
    CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: box.Award1 });
    data.changePropNum(box.Award2, box.Number);
  };
}

/** What the win popup books when it cannot open: the stars, the bank's deposit and the level missions. */
function winInstead(star: number): () => void {
  return () => {
    const constants = GameConst.getInstance();
    GameData.getInstance().addStarnum(star);
    if (constants.money_enabled) BankData.getInstance().addSaveMoney(constants.pass_bank);
    else CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: constants.pass_bank });
    const missions = MissionConfig.getInstance();
    missions.addMissionNumByType(MissionType.LEVEL_DAILY, 1);
    missions.addMissionNumByType(MissionType.LEVEL_TOTAL, 1);
  };
}

export class Mivra_Game extends Mivra_GameBase implements GameController {
  static override className = "Mivra_Game";

  stage: LevelBoard | null = null;
  gameUI: LevelDisplay | null = null;
  gameState: GameState = GameState.PREPARE;
  gameTime = 0;
  totalTime = 0;
  isTimePause = false;
  isStartTime = false;
  reviveTime = 0;
  /** What the scene must load before its board can be built (the board's art). */
  beforePreload: (() => Promise<void>) | null = null;
  /** Pauses still open: a lock's video inside a popup resumes once, when the last one ends. */
  private pauseDepth = 0;
  /** The opening has finished: a resume goes back to play, not to the opening. */
  private begun = false;

  override onLoad(): void {
    Instance.Game = this;
    GameData.getInstance().setCurrentLevel();
  }

  // ---- opening -----------------------------------------------------------------------------------

  /** Rejects when the board cannot be built; the hub then takes the player home. */
  async onPreload(): Promise<void> {
    await this.beforePreload?.();
    await this.stage?.onPreload();
    await this.gameUI?.onPreload();
  }

  async onPrepare(): Promise<void> {
    facade()?.addListenerBackKey?.({ node: this.node, callBack: () => undefined });
    this.gameState = GameState.PREPARE;
    Common.gameBegin();
    this.initTime();
    await Promise.all([this.gameUI?.onPrepare(), this.stage?.onPrepare()]);
    // Restart or home during the opening left this scene: its opening ends here.
    if (!this.node.isValid || this.isOver()) return;
    await this.onGameBegin();
  }

  async onGameBegin(): Promise<void> {
    const sdk = facade();
    if (sdk?.getSysPlatformName?.() === "tt") {
      sdk.beginLuPing?.();
      sdk.hideBanner?.();
    } else if (sdk?.getNativeSys?.() !== "xiaomi") sdk?.hideBanner?.();
    await this.stage?.onGameBegin();
    if (!this.node.isValid || this.isOver()) return;
    this.gameUI?.onGameBegin();
    this.begun = true;
    // A popup opened during the opening keeps the level paused until it closes.
    this.gameState = this.pauseDepth > 0 ? GameState.PAUSE : GameState.PLAYING;
  }

  // ---- countdown ---------------------------------------------------------------------------------

  private levelRow(): LevelData | null {
    return this.stage?.levelData ?? currentLevelRow();
  }

  initTime(): void {
    this.gameTime = 0;
    this.totalTime = this.levelRow()?.Time ?? 0;
    this.gameUI?.refreshTime(this.totalTime);
  }

  getRemainTime(): number {
    return this.totalTime - this.gameTime;
  }

  override update(dt: number): void {
    if (this.gameState !== GameState.PLAYING) return;
    if (this.isStartTime && !this.isTimePause) {
      this.gameTime += dt;
      if (this.getRemainTime() <= 0) {
        this.gameTime = this.totalTime;
        this.gameUI?.refreshTime(0);
        // The last crash is landing on an empty board: the win comes, not the time-up.
        if (!this.stage?.isWinPending()) this.onTimeOut();
      } else this.gameUI?.refreshTime(this.getRemainTime());
    }
    this.stage?.onUpdata(dt);
  }

  onAddTime(seconds: number): void {
    this.playSfx("shop_purchase");
    this.totalTime += seconds;
    this.gameUI?.refreshTime(this.getRemainTime());
    this.onGameResume();
  }

  onTimeOut(): void {
    this.onGamePause();
    this.playSfx("timeout");
    const offered = reviveSeconds(this.reviveTime);
    const limit = GameConst.getInstance().specail_revive;
    if (Instance.LevelType === LevelType.SPECIAL && limit !== -1 && this.reviveTime >= limit) {
      void this.onGameFail();
      return;
    }
    // Each time-up popup answers once, by video (or coins) or by giving up.
    let answered = false;
    const once = (fn: () => void) => () => {
      if (answered || this.isOver()) return;
      answered = true;
      fn();
    };
    const onVideo = once(() => {
      this.isStartTime = false;
      this.onAddTime(offered);
      this.reviveTime += 1;
    });
    const onGiveUp = once(() => this.giveUp());
    void AddPrefab.createTimeOver({ time: offered, onGiveUp, onVideo }).then((popup) => {
      if (popup) return;
      Log.w(TAG, "no time-up popup: the level is given up");
      onGiveUp();
    });
  }

  private giveUp(): void {
    Common.showSpotByFinish(() => {
      const coins = GameConst.getInstance().reward_coin;
      CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: coins });
      void AddPrefab.createTipsNode({ str: "获得x金币", params: [String(coins)] });
    });
    if (Instance.LevelType === LevelType.NORMAL) this.onBackHome(true);
    else if (Instance.LevelType === LevelType.CHALLENGE) {
      this.onExit();
      this.gameState = GameState.FAIL;
      void this.openResult(
        AddPrefab.createChallengeResult({ starCount: 0, complete: false }),
        challengeResultInstead(0, false),
      );
    } else void this.onGameFail();
  }

  // ---- endings -----------------------------------------------------------------------------------

  private isOver(): boolean {
    return this.gameState === GameState.WIN || this.gameState === GameState.FAIL;
  }

  private leaveScene(): void {
    const sdk = facade();
    sdk?.setSceneName?.("MainScene");
    sdk?.stopLuPing?.();
  }

  async onGameWin(): Promise<void> {
    if (this.isOver()) return;
    this.leaveScene();
    Common.gameWin();
    this.gameState = GameState.WIN;
    const data = GameData.getInstance();
    const type = this.levelRow()?.Type ?? 0;
    const missions = MissionConfig.getInstance();
    if (Instance.LevelType === LevelType.CHALLENGE && Instance.ChallengeLevel === 1) {
      Instance.ChallengeLevel = 2;
      await this.gameUI?.showCompleteAni();
      void Instance.goGame();
      return;
    }
    if (Instance.LevelType === LevelType.CHALLENGE) {
      this.stage?.onGameWin();
      await this.gameUI?.onGameWin();
      const starCount = this.gameUI?.starNum ?? 0;
      void this.openResult(
        AddPrefab.createChallengeResult({ starCount, complete: true }),
        challengeResultInstead(starCount, true),
      );
      missions.addMissionNumByType(MissionType.CRASH, this.gameUI?.popNum ?? 0);
      return;
    }
    if (Instance.LevelType === LevelType.SPECIAL)
      data.unlockNewSpecialLevel(data.getUnlockSpecialLevel() + 1);
    else data.unlockNewLevel(data.getUnlockLevel() + 1);
    this.stage?.onGameWin();
    await this.gameUI?.onGameWin();
    PlayerInfo.getInstance().addLevel();
    this.playSfx("game_win");
    missions.addMissionNumByType(MissionType.CRASH, type);
    const win = { star: this.gameUI?.starNum ?? 0, gold: winGold(type) };
    // Without its popup the level's stars and deposit are still the player's.
    void this.openResult(AddPrefab.createWin(win), winInstead(win.star));
  }

  async onGameFail(): Promise<void> {
    if (this.isOver()) return;
    this.leaveScene();
    this.gameState = GameState.FAIL;
    this.stage?.onGameFail();
    this.gameUI?.onGameFail();
    this.playSfx("game_lose");
    Common.gameFail();
    if (Instance.LevelType === LevelType.CHALLENGE)
      await this.openResult(
        AddPrefab.createChallengeResult({ starCount: 0, complete: false }),
        challengeResultInstead(0, false),
      );
    else await this.openResult(AddPrefab.createLose());
  }

  /** A finished level whose popup cannot open goes home rather than leave the player without keys. */
  private async openResult(opening: Promise<Node | null>, grantInstead?: () => void): Promise<void> {
    if (await opening) return;
    grantInstead?.();
    Log.w(TAG, "the level's result popup did not open: back home");
    void Instance.goMain();
  }

  // ---- pause -------------------------------------------------------------------------------------

  onGamePause(): void {
    if (this.isOver()) return;
    this.pauseDepth++;
    if (this.pauseDepth > 1) return;
    facade()?.pauseLuPing?.();
    this.gameState = GameState.PAUSE;
    this.gameUI?.onGamePause();
    this.stage?.onGamePause();
    emitGameEvent(GameEvent.ON_GAME_PAUSE);
  }

  onGameResume(): void {
    if (this.gameState !== GameState.PAUSE || this.pauseDepth === 0) return;
    this.pauseDepth--;
    if (this.pauseDepth > 0) return;
    facade()?.resumeLuPing?.();
    this.gameState = this.begun ? GameState.PLAYING : GameState.PREPARE;
    this.gameUI?.onGameResume();
    this.stage?.onGameResume();
    emitGameEvent(GameEvent.ON_GAME_RESUME);
  }

  // ---- leaving -----------------------------------------------------------------------------------

  /** A level left early counts as failed. */
  onExit(): void {
    Common.gameFail();
  }

  onGameRestart(): void {
    this.onExit();
    if (Instance.LevelType === LevelType.CHALLENGE) Instance.ChallengeLevel = 1;
    void Instance.goGame();
  }

  onBackHome(exit = false): void {
    if (exit) this.onExit();
    void Instance.goMain();
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
    if (Instance.Game === this) Instance.Game = null;
  }

  private playSfx(name: string): void {
    void Common.playSfx(name, this).catch(() => undefined);
  }
}
