// The popup of a failed level: the level-box progress, home, or the same level once more.
import type { Label, ProgressBar } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { LevelType } from "../src/common/Define";
import { Instance } from "../src/common/Mivra_Instance";
import { AwardConfig } from "../src/config/Mivra_AwardConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { Mivra_PopupSelf } from "./Mivra_PopupSelf";

const TAG = "[Mivra_Lose]";

interface LoseFacade {
  getSysPlatformName?(): string;
  showBannerByBottom?(option?: Record<string, unknown>): void;
}

const facade = () => globalThis.zuvek_SdkManager as LoseFacade | undefined;

export class Mivra_Lose extends Mivra_PopupSelf {
  static override className = "Mivra_Lose";

  progressLabel: Label | null = null;
  progressBar: ProgressBar | null = null;

  /** A scene change is under way: a second key must not start another. */
  private leaving = false;

  onInit(): void {
    const data = GameData.getInstance();
    const special = Instance.LevelType === LevelType.SPECIAL;
    const opened = special ? data.getSpecialAwardNum() : data.getAwardNum();
    const level = special ? data.getCurrentSpecialLevel() : data.getCurrentLevel();
    const box = AwardConfig.getInstance().getAwardByCount(opened).level;
    const passed = level - 1;
    if (this.progressLabel) this.progressLabel.string = `${passed}/${box}`;
    if (this.progressBar) this.progressBar.progress = box > 0 ? Math.min(1, Math.max(0, passed / box)) : 0;
    if (facade()?.getSysPlatformName?.() === "oppo") facade()?.showBannerByBottom?.();
  }

  /** Replaces the base's open sound. */
  override start(): void {
    Instance.showTopBar({ target: this.node, showAll: true });
  }

  /** Closing alone would leave the player on the failed level with no keys: the back key goes home. */
  override onTouchBack(): void {
    this.buttonCallback(null, "back");
  }

  override buttonCallback(_event?: unknown, key?: string): void {
    if (this.leaving) return;
    switch (key) {
      case "back":
        this.leaving = true;
        void Instance.goMain();
        break;
      case "continue":
        // Without stamina the purchase popup opens over this one, which stays.
        Instance.checkVitEnough(() => {
          this.leaving = true;
          void Instance.goGame();
        });
        break;
      default:
        Log.w(TAG, `unknown key ${key}`);
    }
  }
}
