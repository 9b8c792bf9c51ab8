// One in-game prop button of the level screen: count, plus or lock badge, the cool-down bar,
// the tip breathing, and the press that spends a prop or opens the buy-prop popup.
import {
  Button,
  Component,
  type Label,
  type Node,
  NodeEventType,
  type ProgressBar,
  Tween,
  tween,
} from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import type { LanguageLabel } from "../../NQSDK/framework/core/language/LanguageLabel";
import { Common } from "../src/common/Common";
import { GameEvent, type GameEventPayloads } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { PropConfig, PropId } from "../src/config/Mivra_PropConfig";
import { GameData } from "../src/data/Mivra_GameData";
import type { GameController, PropButtonView, StageProps } from "./Mivra_LevelParts";

export interface PropButtonInit {
  onClick: () => void;
  /** Cool-down seconds after each use. */
  cd: number;
}

/** The few host calls the level screen makes itself. */
export interface LevelHostFacade {
  getSysPlatformName?(): string;
  getNativeSys?(): string;
  showBannerByBottom?(): void;
  showSpotByOther?(): void;
  hideBanner?(): void;
}

export const levelHost = (): LevelHostFacade | undefined =>
  globalThis.zuvek_SdkManager as LevelHostFacade | undefined;
export const hostIs = (name: string): boolean => levelHost()?.getSysPlatformName?.() === name;

const show = (n: Node | null, on: boolean) => {
  if (n) n.active = on;
};

export class Mivra_PropButton extends Component implements PropButtonView {
  static override className = "Mivra_PropButton";

  type: number = PropId.TIPS_GAME;
  aniBg: Node | null = null;
  icon: Node | null = null;
  numNode: Node | null = null;
  numLabel: Label | null = null;
  addNode: Node | null = null;
  lockNode: Node | null = null;
  lockLabel: LanguageLabel | null = null;
  cdBar: ProgressBar | null = null;

  cd = 0;
  isCD = false;
  cdTween: Tween<unknown> | null = null;
  button: Button | null = null;
  clickCallback: (() => void) | null = null;
  onTouch: (() => void) | null = null;
  /** Set by the display: the drag check, the board's readiness, and the pause around the buy popup. */
  stage: StageProps | null = null;
  controller: GameController | null = null;
  /**
   * The game's switch (off until the level begins). Kept apart from the cool-down, which only
   * blocks spending: a count of 0 still opens the buy popup during a cool-down.
   */
  private switchedOn = false;

  override onLoad(): void {
    this.button = this.node.getComponent(Button);
    this.applyInteractable();
  }

  override start(): void {
    show(this.cdBar?.node ?? null, false);
    this.node.on(NodeEventType.TOUCH_END, this.onClick, this);
    EventCenter.Instance().on(
      GameEvent.CHANGE_PROP_NUM,
      (p: GameEventPayloads["CHANGE_PROP_NUM"]) => {
        if (p?.idx === this.type) this.refresh();
      },
      this,
    );
    this.refresh();
  }

  override onDestroy(): void {
    EventCenter.Instance().off(this);
    this.node.off(NodeEventType.TOUCH_END, this.onClick, this);
  }

  init(option: PropButtonInit): void {
    this.clickCallback = option.onClick;
    this.cd = option.cd;
  }

  /** The game switches the button on at the level's begin and off before it. */
  setButtonValid(valid: boolean): void {
    this.switchedOn = valid;
    this.applyInteractable();
  }

  get isSwitchedOn(): boolean {
    return this.switchedOn;
  }

  private applyInteractable(): void {
    if (this.button) this.button.interactable = this.switchedOn && !this.isCD;
  }

  private unlockLevel(): number {
    return PropConfig.getInstance().getConfigById(this.type)?.unlock ?? Number.POSITIVE_INFINITY;
  }

  refresh(): void {
    if (this.getUnlocked()) {
      const n = this.getCount();
      show(this.numNode, n > 0);
      show(this.addNode, n <= 0);
      show(this.lockNode, false);
      if (this.numLabel) this.numLabel.string = String(n);
      return;
    }
    show(this.lockNode, true);
    show(this.numNode, false);
    show(this.addNode, false);
    if (this.lockLabel) {
      const level = this.unlockLevel();
      this.lockLabel.params = [Number.isFinite(level) ? String(level) : "?"];
      this.lockLabel.string = "lv解锁";
    }
  }

  getCount(): number {
    return GameData.getInstance().getPropNum(this.type);
  }

  getUnlocked(): boolean {
    return GameData.getInstance().getUnlockLevel() >= this.unlockLevel();
  }

  showCDBar(seconds = this.cd): void {
    this.isCD = true;
    this.applyInteractable();
    const bar = this.cdBar;
    this.cdTween?.stop();
    this.cdTween = null;
    const end = () => {
      this.cdTween = null;
      this.isCD = false;
      show(bar?.node ?? null, false);
      this.applyInteractable();
    };
    if (!bar) {
      // Without a bar the cool-down still runs, on the component's own timer.
      this.cdTween = tween<unknown>(this).delay(seconds).call(end).start();
      return;
    }
    show(bar.node, true);
    bar.progress = 1;
    this.cdTween = tween<unknown>(bar).to(seconds, { progress: 0 }).call(end).start();
  }

  onClick(): void {
    if (this.stage?.isTouchMoveState) return;
    if (!this.switchedOn) return;
    this.onTouch?.();
    if (!PropConfig.getInstance().getPropUnlocked(GameData.getInstance().getUnlockLevel(), this.type)) {
      void AddPrefab.createTipsNode({ str: "技能未解锁" });
      return;
    }
    if (this.getCount() <= 0) {
      this.openBuyPopup();
      return;
    }
    if (this.isCD) return;
    if (this.stage && !this.stage.canUseProp()) return;
    if (hostIs("oppo")) {
      levelHost()?.showSpotByOther?.();
      levelHost()?.showBannerByBottom?.();
    }
    this.showCDBar();
    GameData.getInstance().changePropNum(this.type, -1);
    this.clickCallback?.();
  }

  /** The level waits while the popup shows; it resumes once, also when the popup cannot open. */
  private openBuyPopup(): void {
    this.controller?.onGamePause();
    Common.showBottom();
    let closed = false;
    const onClose = () => {
      if (closed) return;
      closed = true;
      levelHost()?.hideBanner?.();
      this.controller?.onGameResume();
    };
    void AddPrefab.createAddProp({ id: this.type, onClose }).then(
      (node) => {
        if (!node) onClose();
      },
      () => onClose(),
    );
  }

  breathAni(): void {
    const bg = this.aniBg;
    const icon = this.icon;
    if (bg) {
      Tween.stopAllByTarget(bg);
      bg.setScale(1);
      bg.opacity = 255;
      bg.active = true;
      tween(bg)
        .repeatForever(tween().to(0.8, { scale: 1.2, opacity: 110 }).to(0.8, { scale: 1, opacity: 255 }))
        .start();
    }
    if (icon) {
      Tween.stopAllByTarget(icon);
      tween(icon)
        .repeatForever(tween().to(0.8, { scale: 1.2 }).to(0.8, { scale: 1 }))
        .start();
    }
  }

  stopAni(): void {
    for (const n of [this.aniBg, this.icon]) {
      if (!n) continue;
      Tween.stopAllByTarget(n);
      n.setScale(1);
    }
    if (this.aniBg) {
      this.aniBg.opacity = 255;
      this.aniBg.active = false;
    }
  }

  onGamePause(): void {
    this.cdTween?.pause();
  }

  onGameResume(): void {
    this.cdTween?.resume();
  }
}
