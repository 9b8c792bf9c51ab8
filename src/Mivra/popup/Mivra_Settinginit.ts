// The settings popup: the three switches, and either the home entries (mail, rights, redeem,
// feedback) or the level's pause keys (resume, restart, leave). It also carries the hidden debug switch.
import { engine, type Label, type Node, NodeEventType } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Common } from "../src/common/Common";
import { emitGameEvent, GameEvent, onGameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { SettingOption } from "../src/common/Mivra_PopupOption";
import type Mivra_ToggleCustom from "../src/common/Mivra_ToggleCustom";
import type { Mivra_ButtonEnabled } from "../src/common/widgets";
import { PayConfig } from "../src/config/Mivra_PayConfig";
import { EmailData } from "../src/data/Mivra_EmailData";
import { Mivra_PopupSelf, oppoSpotAndBanner } from "./Mivra_PopupSelf";

/** The hidden debug switch: this many taps, each less than the gap after the one before. */
export const DEBUG_SWITCH = { taps: 30, gapMs: 1000 } as const;

/**
 * The strings a toggle must pass to toggleCallback. They select the setting to change and are not
 * its storage key; a key outside this set changes nothing.
 */
export const SWITCH_KEYS = { music: "musicTg", sound: "soundTg", vibrate: "vibrateTg" } as const;

/**
 * All calls are optional, as hosts differ in what they offer; a missing one is skipped.
 */
interface SettingFacade {
  getSysPlatformName?(): string;
  showSpotByOther?(): void;
  showBannerByBottom?(): void;
  showUserAgreement?(option: { node: Node }): void;
}

/**
 * Looked up on each use, so a facade installed or replaced later is picked up.
 */
const facade = () => globalThis.zuvek_SdkManager as SettingFacade | undefined;
const host = () => facade()?.getSysPlatformName?.() ?? "";

/** Only development builds answer the hidden switch. */
const devBuild = () => import.meta.env.DEV === true;

/**
 * onInit chooses the face and start loads the switches. The keys that leave the popup share the
 * done flag, so one opening runs at most one of onClose, onHome and onRestart; keys that open
 * another panel leave the flag alone.
 */
export class Mivra_Settinginit extends Mivra_PopupSelf {
  static override className = "Mivra_Settinginit";

  musicToggle: Mivra_ToggleCustom | null = null;
  soundToggle: Mivra_ToggleCustom | null = null;
  vibrateToggle: Mivra_ToggleCustom | null = null;
  pausenode: Node | null = null;
  pauseBg: Node | null = null;
  homeNode: Node | null = null;
  homeBg: Node | null = null;
  debugToggle: Node | null = null;
  redDot: Node | null = null;
  emailLabel: Label | null = null;
  stateButton: Mivra_ButtonEnabled | null = null;
  /**
   * Handed to the qq host as the node for its user agreement.
   */
  ysxy: Node | null = null;

  /**
   * The default has no callbacks, so a key pressed before onInit closes the popup without running
   * a step.
   */
  private option: SettingOption = { isGame: false };
  private tapCount = 0;
  /**
   * Time of the last counted tap; null means no series is running, so the next tap cannot be late.
   */
  private lastTap: number | null = null;
  /** A key already ran its step; the popup is on its way out. */
  private done = false;

  override onLoad(): void {
    super.onLoad();
    this.tapCount = 0;
    this.lastTap = null;
    if (devBuild()) this.debugToggle?.on(NodeEventType.TOUCH_END, this.onDebugTap, this);
  }

  /**
   * Paired with onDisable: whatever disables the popup, destruction included, sends the matching
   * hide = false.
   */
  override onEnable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: true });
  }

  override onDisable(): void {
    emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: this.node, hide: false });
  }

  /**
   * Sets up one face and switches the other off. The mail listener and payment check belong to the
   * home face, the top bar request to the pause face.
   */
  onInit(option: SettingOption): void {
    this.option = option;
    const game = option.isGame;
    for (const n of [this.pausenode, this.pauseBg]) if (n) n.active = game;
    for (const n of [this.homeNode, this.homeBg]) if (n) n.active = !game;
    const sdk = facade();
    const name = host();
    // On the home face the interstitial is asked for on any host that offers it. The oppo banner
    // below applies to both faces, so home on oppo gets interstitial and banner, pause on oppo the
    // banner alone.
    if (game) {
      if (name === "zhifubao") sdk?.showBannerByBottom?.();
    } else sdk?.showSpotByOther?.();
    if (name === "oppo") sdk?.showBannerByBottom?.();
    if (name === "qq" && this.ysxy) sdk?.showUserAgreement?.({ node: this.ysxy });
    if (game) {
      Instance.showTopBar({ target: this.node, showVit: true });
    } else {
      // Registered with this as owner, which is what lets onDestroy remove it.
      onGameEvent(GameEvent.REFRESH_EMAIL_LIST, () => this.refreshEmails(), this);
      this.refreshEmails();
      this.stateButton?.setInteractable(PayConfig.getInstance().getPayValid());
    }
  }

  // Replaces the base's step: no open sound; the switches show the saved settings.
  override start(): void {
    const sdk = globalThis.NQSDK;
    // Without the framework object the toggles keep the state they were built with.
    if (!sdk) return;
    if (this.musicToggle) this.musicToggle.isChecked = sdk.musicState;
    if (this.soundToggle) this.soundToggle.isChecked = sdk.sfxState;
    if (this.vibrateToggle) this.vibrateToggle.isChecked = sdk.vibrateState;
  }

  override onDestroy(): void {
    // Without this, a mail change after closing would still call refreshEmails on a destroyed
    // popup.
    EventCenter.Instance().off(this);
    super.onDestroy();
  }

  refreshEmails(): void {
    const unread = EmailData.getInstance().getUnReadEmails().length;
    if (this.redDot) this.redDot.active = unread > 0;
    if (this.emailLabel) this.emailLabel.string = String(unread);
  }

  /**
   * Runs after the toggle has changed, so isChecked is the new state to save.
   */
  toggleCallback(toggle: Mivra_ToggleCustom, key: string): void {
    const sdk = globalThis.NQSDK;
    if (!sdk) return;
    const on = toggle.isChecked;
    if (key === SWITCH_KEYS.music) sdk.musicState = on;
    else if (key === SWITCH_KEYS.sound) sdk.sfxState = on;
    else if (key === SWITCH_KEYS.vibrate) sdk.vibrateState = on;
  }

  onClickback(): void {
    if (this.done) return;
    // Set before the callback, so a second press, or a call back into this popup from onClose,
    // returns early.
    this.done = true;
    this.option.onClose?.();
    this.close();
  }

  /**
   * Same path as the close key, so the level's onClose runs and is not skipped by a bare close.
   */
  override onTouchBack(): void {
    this.onClickback();
  }

  onClickReturn(): void {
    if (this.done) return;
    this.done = true;
    oppoSpotAndBanner();
    this.option.onHome?.();
    this.close();
  }

  onClickAngle(): void {
    // The flag is checked but not set yet: if the gate refuses, the other keys must still work.
    if (this.done) return;
    oppoSpotAndBanner();
    // Without stamina the gate offers the stamina popup; this one stays and the level stays paused.
    Instance.checkVitEnough(() => {
      // Checked again because the gate decides when to run this; another key may have left the
      // popup by then.
      if (this.done) return;
      this.done = true;
      this.option.onRestart?.();
      this.close();
    });
  }

  onClickEmail(): void {
    void AddPrefab.createEmailPanel();
  }

  onClickState(): void {
    // Repeats the button's own state, so the panel stays shut even if the handler is reached while
    // the button is disabled.
    if (this.stateButton && !this.stateButton.interactable) return;
    void AddPrefab.createStatePanel();
  }

  onClickCode(): void {
    void AddPrefab.createCodePanel();
  }

  /**
   * Counts taps by engine time. The first tap has no predecessor and is counted; with gaps under
   * 1000 ms the 30th flips the switch.
   */
  private onDebugTap(): void {
    const now = engine.now();
    // A gap of exactly 1000 ms is already late. The late tap ends the series without starting a
    // new one, so 30 further taps are needed.
    if (this.lastTap !== null && now - this.lastTap >= DEBUG_SWITCH.gapMs) {
      this.tapCount = 0;
      this.lastTap = null;
      return;
    }
    this.tapCount++;
    this.lastTap = now;
    if (this.tapCount < DEBUG_SWITCH.taps) return;
    // Cleared before flipping, so switching back takes another full series.
    this.tapCount = 0;
    this.lastTap = null;
    const on = Common.flipSecretDebug();
    globalThis.NQSDK?.showToast(on ? "开启调试模式" : "关闭调试模式");
  }
}
