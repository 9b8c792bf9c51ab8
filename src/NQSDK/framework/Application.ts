/*
 * Puts the calls a game makes (events, settings, audio, overlays, background switches) on one
 * object and hands them to services that the base class looks up on use. Evaluating the module is
 * enough to start it: `createFacade` builds the object, publishes it on `globalThis` and calls
 * `enter`, which begins fetching the later services without waiting. When those arrive, the
 * `onDormantServices` hook copies the update settings from `Config`. `init` is a separate step
 * that the caller takes to prepare the overlays. The only state held here is the time of the last
 * switch to the background.
 */
import { engine, type Prefab } from "../../engine";
import { Config } from "../config/NQSDK_Config";
import type { AlertOption, LoadingOption } from "./common/components";
import type { MusicOptions, PlayResult, SfxOptions } from "./core/audio/AudioManager";
import type { BusHandler } from "./core/event/EventCenter";
import { Log, LoggerImpl } from "./core/log/Logger";
import { getSingleton } from "./core/utils/Singleton";
import { Macro } from "./defines/Macro";
import { Framework } from "./Framework";
import "./extension/ButtonSound";

export interface InitOptions {
  language?: string;
  onCompleted?: () => void;
}

/** The framework facade the whole system reaches its services through (`NQSDK`, `Manager`). */
export class _Manager extends Framework {
  readonly logTag = "[Application]: ";
  readonly version = "2022.5.11";
  /**
   * The `engine.now()` value of the latest switch to the background, kept so that the return can
   * work out how long it lasted.
   */
  private backgroundAt = 0;

  override enter(): void {
    super.enter();
    // Not awaited, because `enter` runs while the module is being evaluated. The catch turns a
    // failed fetch into a log line instead of an unhandled rejection.
    this.loadDormantServices().catch((e: unknown) =>
      Log.e(this.logTag, "the later services did not load:", e),
    );
    this.localManager.register("framework");
    this.languageManager.registerLanguage("framework", Macro.BUNDLE_RESOURCES, "NQSDK/framework/common");
  }

  protected override onDormantServices(): void {
    // The getter throws until the later services are stored; `loadDormantServices` stores them
    // just before it calls this hook.
    const u = this.updateManager;
    u.hotUpdateUrl = Config.HOT_UPDATE_URL;
    u.hotUpdateUrlVersion = Config.HOT_UPDATE_URL_VERSION;
    u.testUpdateRoot = Config.HOT_UPDATE_TEST_URL;
    // Copied, so a change to the update manager's list does not reach `Config`.
    u.mainBundles = [...Config.MIAN_PACK_INCLUDE];
    u.isSkipCheckUpdate = Config.isSkipCheckUpdate;
  }

  /** Starts the loading, toast and alert overlays; `onCompleted` when all three are ready. */
  init(opts: InitOptions = {}): void {
    if (opts.language) this.languageManager.setLanguage(opts.language);
    // An overlay switched off in `Config` resolves with null and still counts as ready. One
    // rejection is enough to skip `onCompleted` and log instead.
    Promise.all([this.loading.init(), this.tips.init(), this.alert.init()]).then(
      () => opts.onCompleted?.(),
      (e) => Log.e(this.logTag, "overlays failed to start:", e),
    );
  }

  on(name: string, handler: BusHandler, target: unknown = null, once = false): void {
    this.eventCenter.on(name, handler, target, once);
  }

  off(nameOrTarget: unknown, handler?: BusHandler, target?: unknown): void {
    this.eventCenter.off(nameOrTarget, handler, target);
  }

  emit(name: string, value?: unknown, limit = false): void {
    this.eventCenter.emit(name, value, limit);
  }

  get musicState(): boolean {
    return this.settingStorage.musicState;
  }
  set musicState(v: boolean) {
    this.settingStorage.musicState = v;
  }
  get sfxState(): boolean {
    return this.settingStorage.sfxState;
  }
  set sfxState(v: boolean) {
    this.settingStorage.sfxState = v;
  }
  get vibrateState(): boolean {
    return this.settingStorage.vibrateState;
  }
  set vibrateState(v: boolean) {
    this.settingStorage.vibrateState = v;
  }

  playMusic(
    path: string,
    bundle: string = Macro.BUNDLE_RESOURCES,
    options: MusicOptions = {},
  ): Promise<PlayResult> {
    return this.audioManager.playMusic(path, bundle, options);
  }

  playSfx(
    path: string,
    bundle: string = Macro.BUNDLE_RESOURCES,
    options: SfxOptions = {},
  ): Promise<PlayResult> {
    return this.audioManager.playSfx(path, bundle, options);
  }

  stopMusic(): void {
    this.audioManager.stopMusic();
  }

  vibrate(long = false): void {
    this.sdkHelper.vibrate(long);
  }

  showLoading(opts: LoadingOption = {}): void {
    this.loading.show(opts);
  }

  hideLoading(): void {
    this.loading.hide();
  }

  showToast(text: string): void {
    this.tips.show(text);
  }

  showAlert(opts: AlertOption): void {
    this.alert.show(opts);
  }

  /** The developer panel; a developer opens it, the game never does. */
  showDebug(): Promise<Prefab | undefined> {
    // `debugViews` is read inside the callback because its getter throws before the later services
    // have come.
    return this.loadDormantServices().then(() => this.debugViews.Instance().showDebug());
  }

  onEnterBackground(): void {
    this.backgroundAt = engine.now();
    Log.d("[MainController]", `onEnterBackground ${this.backgroundAt}`);
    this.emit(Macro.ENTER_BACKGROUND, this.backgroundAt);
  }

  onEnterForgeground(): void {
    const now = engine.now();
    // With 1000 stored on leaving and 4500 read now, handlers of the foreground event receive
    // 3500, the length of the absence and not the current time.
    const away = now - this.backgroundAt;
    Log.d("[MainController]", `onEnterForgeground ${now} background total time : ${away}`);
    this.emit(Macro.ENTER_FORGEGROUND, away);
  }
}

type Globals = { getSingleton?: typeof getSingleton; Manager?: _Manager; NQSDK?: _Manager };

/** Creates the facade once: the global `getSingleton` first, then the facade and its globals. */
function createFacade(): _Manager {
  const g = globalThis as Globals;
  // A second evaluation in the same global scope gets the existing facade, and `enter` does not
  // run again.
  if (g.NQSDK) return g.NQSDK;
  g.getSingleton = getSingleton;
  const facade = new _Manager();
  // Set before `enter`, so what is logged during start-up already follows the configured level.
  getSingleton(LoggerImpl).level = Config.LogLV;
  g.Manager = facade;
  g.NQSDK = facade;
  facade.enter();
  return facade;
}

export const NQSDK: _Manager = createFacade();
export const Manager: _Manager = NQSDK;
