// The daily challenge's entry popup: how to unlock it or what it rewards, and the start of stage 1.
import type { i18nLabel } from "../language/i18nLabel";
import { LevelType } from "../src/common/Define";
import { emitGameEvent, GameEvent } from "../src/common/GameEvent";
import { Instance } from "../src/common/Mivra_Instance";
import type Mivra_ToggleCustom from "../src/common/Mivra_ToggleCustom";
import { GameConst } from "../src/config/Mivra_GameConst";
import { LevelConfig } from "../src/config/Mivra_LevelConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { Mivra_PopupSelf, oppoSpotAndBanner } from "./Mivra_PopupSelf";

interface PanelFacade {
  getSysPlatformName?(): string;
}

/**
 * Read anew on each call, so an SDK object set or replaced later is still found; undefined when
 * there is none.
 */
const facade = () => globalThis.zuvek_SdkManager as PanelFacade | undefined;

export class Mivra_ChallengePanel extends Mivra_PopupSelf {
  static override className = "Mivra_ChallengePanel";

  /**
   * These three are filled in by buildChallengePanel after it adds the component, and are null
   * until then.
   */
  tips: i18nLabel | null = null;
  popToggle: Mivra_ToggleCustom | null = null;
  btnLabel: i18nLabel | null = null;

  /**
   * Settled once in start(); reaching the unlock level while the popup is open does not change
   * what the start key does.
   */
  private unlocked = false;
  /** Set once the stage is on its way, so a second tap cannot spend stamina twice. */
  private starting = false;

  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }

  // Replaces the base's step: this popup opens without a sound.
  override start(): void {
    this.unlocked = LevelConfig.getInstance().getChallengeUnlocked();
    if (this.unlocked) {
      this.tips?.init("挑战奖励提示");
      this.btnLabel?.init("开始");
      if (this.popToggle) {
        this.popToggle.node.active = true;
        // Checked means no more prompts today, the reverse of what is stored: true in the data
        // shows as unchecked.
        this.popToggle.isChecked = !GameData.getInstance().getTodayChallengePop();
      }
    } else {
      this.tips?.init("通过x关解锁", [String(GameConst.getInstance().challenge_unlock_level)]);
      this.btnLabel?.init("确定");
      if (this.popToggle) this.popToggle.node.active = false;
    }
    const sdk = facade();
    // One or the other: on oppo the ads take the place of the top bar, and with no SDK or no
    // platform name the bar is shown.
    if (sdk?.getSysPlatformName?.() === "oppo") oppoSpotAndBanner();
    else Instance.showTopBar({ target: this.node, showAll: true });
  }

  override buttonCallback(event?: unknown, key?: string): void {
    switch (key) {
      case "start":
        if (this.unlocked) this.startStage();
        else this.close();
        break;
      case "popToggle": {
        const toggle = event as Mivra_ToggleCustom | undefined;
        // The toggle has already flipped when it calls, so isChecked is the new state: ticking the
        // box stores false.
        if (toggle) GameData.getInstance().setTodayChallengePop(!toggle.isChecked);
        break;
      }
      case "close":
        this.close();
        break;
    }
  }

  private startStage(): void {
    if (this.starting) return;
    // The flag is set inside the callback, so a refusal for lack of stamina leaves it false and
    // the player can try again in the same popup.
    Instance.checkVitEnough(() => {
      this.starting = true;
      Instance.LevelType = LevelType.CHALLENGE;
      Instance.ChallengeLevel = 1;
      void Instance.goGame();
    });
  }
}
