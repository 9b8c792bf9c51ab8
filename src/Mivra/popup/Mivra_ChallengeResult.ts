// The daily challenge's result: books the stars, submits the rank score and, on the day's first
// completion, hands over to the challenge box.
import { type Label, type Material, Node, type ProgressBar, type Sprite } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { AwardType } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { LifeNode } from "../src/common/Mivra_LifeNode";
import type { ChallengeResultOption } from "../src/common/Mivra_PopupOption";
import { PlatformManager } from "../src/common/platform/PlatformManager";
import { AwardConfig } from "../src/config/Mivra_AwardConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { GameData } from "../src/data/Mivra_GameData";
import { PlayerInfo } from "../src/data/Mivra_PlayerInfo";
import { Mivra_PopupSelf } from "./Mivra_PopupSelf";

const TAG = "[ChallengeResult]";
const STAGES = 2;
/** Platform id of the iOS app build. */
const IOS_APP = 14;

interface ResultFacade {
  getSysPlatformName?(): string;
  getSysPlatform?(): number;
  setRankingData?(key: string, score: number): void;
  submitRankScore?(option: { data: { score: number } }): void;
}

const facade = () => globalThis.zuvek_SdkManager as ResultFacade | undefined;

/** Box looks: [0] still to earn today, [1] already earned today. */
export const BOX_TO_EARN = 0;
export const BOX_EARNED = 1;

export class Mivra_ChallengeResult extends Mivra_PopupSelf {
  static override className = "Mivra_ChallengeResult";

  winTitle: Node | null = null;
  failTitle: Node | null = null;
  starCount: Label | null = null;
  progressLabel: Label | null = null;
  progressBar: ProgressBar | null = null;
  box: Sprite | null = null;
  boxMaterials: Material[] = [];
  getedNode: Node | null = null;

  private complete = false;
  /** A key already led away (home or a new stage). */
  private leaving = false;

  onInit(option: ChallengeResultOption): Promise<void> {
    const { starCount, complete } = option;
    this.complete = complete;
    if (this.starCount) this.starCount.string = `+${starCount}`;
    const done = complete ? STAGES : Math.max(0, Instance.ChallengeLevel - 1);
    if (this.progressLabel) this.progressLabel.string = `${done}/${STAGES}`;
    if (this.progressBar) this.progressBar.progress = done / STAGES;
    if (this.winTitle) this.winTitle.active = complete;
    if (this.failTitle) this.failTitle.active = !complete;
    const data = GameData.getInstance();
    const earned = data.getTodayChallenge();
    this.setBoxLook(earned ? BOX_EARNED : BOX_TO_EARN);
    if (this.getedNode) this.getedNode.active = earned;
    data.addStarnum(starCount);
    this.saveRank();
    Instance.showTopBar({ target: this.node, showAll: true });
    MissionConfig.getInstance().addMissionNumByType(MissionType.CHALLENGE, 1);
    return this.checkReward();
  }

  saveRank(): void {
    const sdk = facade();
    const score = GameData.getInstance().getStarNum();
    const host = sdk?.getSysPlatformName?.();
    try {
      if (sdk?.getSysPlatform?.() === IOS_APP) sdk.setRankingData?.("score", score);
      else if (host === "tt") PlatformManager.getInstance().tt.setImRankData({ value: score });
      else if (host === "wx") sdk?.submitRankScore?.({ data: { score } });
    } catch (e) {
      // The score is not awaited; a host that refuses it must not stop the result.
      Log.w(TAG, "rank score not submitted:", e);
    }
  }

  /** Settles at once when no box is due, else once the box is claimed or gone. */
  checkReward(): Promise<void> {
    const data = GameData.getInstance();
    if (!this.complete || data.getTodayChallenge()) return Promise.resolve();
    PlayerInfo.getInstance().addLevel();
    data.setTodayChallenge(true);
    this.setBoxLook(BOX_EARNED);
    this.node.opacity = 0;
    return new Promise<void>((resolve) => {
      let claimed = false;
      const onRecieve = () => {
        claimed = true;
        resolve();
        void Instance.goMain();
      };
      void AddPrefab.createAward({ type: AwardType.CHALLENGE, onRecieve }).then(
        (award) => {
          if (award) return this.watchBox(award, () => claimed, resolve);
          this.boxInstead();
          resolve();
        },
        () => {
          this.boxInstead();
          resolve();
        },
      );
    });
  }

  /** A box closed without a claim brings this popup back, so its keys lead on. */
  private watchBox(award: Node, claimed: () => boolean, settle: () => void): void {
    const watcher = new Node("challengeResultWatch");
    award.addChild(watcher);
    watcher.addComponent(LifeNode).onDestroyFunc = () => {
      if (claimed()) return;
      settle();
      if (this.node?.isValid) this.node.opacity = 255;
    };
  }

  /** Without its box popup the day's box is still the player's, and the level is not left open. */
  private boxInstead(): void {
    Log.w(TAG, "the challenge box did not open: granted and back home");
    const award = AwardConfig.getInstance().getChallengeAward();
    CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: award.Award1 });
    GameData.getInstance().changePropNum(award.Award2, award.Number);
    void Instance.goMain();
  }

  private setBoxLook(look: number): void {
    const m = this.boxMaterials[look];
    if (this.box && m) this.box.setMaterial(0, m);
  }

  override buttonCallback(_event?: unknown, key?: string): void {
    if (this.leaving) return;
    if (key === "back") {
      this.leaving = true;
      void Instance.goMain();
    } else if (key === "continue") {
      Instance.checkVitEnough(() => {
        this.leaving = true;
        Instance.ChallengeLevel = 1;
        void Instance.goGame();
      });
    }
  }

  // The result stays until one of its keys leads away.
  override onTouchBack(): void {}
}
