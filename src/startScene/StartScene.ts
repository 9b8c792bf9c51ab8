import {
  assetManager,
  Button,
  Component,
  director,
  engine,
  Label,
  type Node,
  type ProgressBar,
  type Sprite,
  SpriteFrame,
  sys,
  tween,
} from "../engine";
import { NQSDK } from "../NQSDK/framework/Application";
import { Log } from "../NQSDK/framework/core/log/Logger";
import { globalLanguageCode } from "../NQSDK/framework/core/storage/sys/SettingStorage";
import type { LoadTool } from "../NQSDK/framework/core/utils/LoadTool";
import { localStore } from "../platform/storage";
import { chooseLogoSlot } from "./logoTable";
import { StartScene_LangSprite } from "./StartScene_LangSprite";
import { startSdkConf } from "./startSdkConf";

/** What the start scene asks of the platform facade. */
interface StartSdk {
  init?(opts: { initDataComplete: () => void }): void;
  getSysPlatformName?(): string;
  getNativeSys?(): string;
  showISBN?(opts?: Record<string, unknown>): void;
  showAge?(opts: { node: Node }): void;
  showSpotByOther?(): void;
  showBannerByBottom?(): void;
  setCustomEvent?(code: string, name: string): void;
  initSDKConfig?(options: Record<string, unknown>): void;
  instance?: { _isbnNode?: Node | null } | null;
}

/** What the start scene asks of the game bundle's bootstrap. */
interface GameBootstrap {
  initI18n(): Promise<unknown>;
  loadConfig(): Promise<unknown>;
  onLoad(): Promise<unknown>;
  goFirstScene(): Promise<unknown>;
}

const sdk = (): StartSdk | undefined => (globalThis as { zuvek_SdkManager?: StartSdk }).zuvek_SdkManager;
const hostName = (): string => sdk()?.getSysPlatformName?.() ?? "web";

function bootstrap(): GameBootstrap {
  const g = (globalThis as { Mivra_Global?: GameBootstrap }).Mivra_Global;
  if (!g) throw new Error("the game bundle's bootstrap is missing");
  return g;
}

/** One of the two products of the maker that keep the start node 3 s, like the Huawei host. */
export const LONG_START_PRODUCT_ID = "qgame_2b7e151628aed2a6abf71588";

/** Hosts whose start-up may wait for the player (privacy consent): never cut short. */
const WAITS_FOR_PLAYER = new Set(["huawei"]);

/** How long task 1 may wait for the platform layer on hosts that could never end it. */
export const SDK_START_LIMIT_MS = 10_000;
/** How long the game bundle may take to load. */
export const BUNDLE_LOAD_LIMIT_MS = 30_000;

/**
 * The entry of the game: the title logo, the first-start and health notices and a progress bar
 * over six weighted tasks that start both facades, load the game bundle and hand over to the
 * game's bootstrap. A failed task stops the bar and offers a retry of that task.
 */
export class StartScene extends Component {
  static override className = "StartScene";

  logo: Sprite | null = null;
  progressBar: ProgressBar | null = null;
  progressLabel: Label | null = null;
  firstShow: Node | null = null;
  healthNode: Node | null = null;
  logo_tosk: SpriteFrame | null = null;
  /** The other products' logos by slot name ("logo_1" …). */
  logoFrames: Record<string, SpriteFrame | null> = {};
  /** Shown when a task fails: its label says so, its button runs the task again. */
  errorNode: Node | null = null;

  private loader: LoadTool | null = null;

  override onLoad(): void {
    this.node.zIndex = 9999;
    director.addPersistRootNode(this.node);
    this.scheduleOnce(() => sdk()?.showISBN?.(), 0.2);

    const first = NQSDK.localManager.getItem("main", "isFirstShow", true);
    if (first) {
      if (this.firstShow) this.firstShow.active = true;
      NQSDK.localManager.setItem("main", "isFirstShow", false);
    } else if (this.firstShow) {
      this.firstShow.active = false;
    }

    const host = hostName();
    if (host === "zhifubao") {
      NQSDK.languageManager.setLanguage("zh");
      sys.engineLanguage = "zh";
    } else {
      NQSDK.languageManager.setLanguage(globalLanguageCode());
    }
    if (this.healthNode)
      this.healthNode.active = NQSDK.languageManager.getLanguage() === "zh" || host === "zhifubao";

    this.initLogo();
    this.showProgress(0);
    if (this.errorNode) this.errorNode.active = false;
    this.errorNode?.getComponentInChildren(Button)?.node.on(Button.EVENT_CLICK, this.onRetry, this);
    this.startLoading();
  }

  override onDestroy(): void {
    this.loader?.cancel();
    director.removePersistRootNode(this.node);
  }

  /** Forgets the sub-game last entered, so reports go out under the game itself. */
  init(): void {
    localStore.remove("bundleId");
    localStore.remove("bundleName");
  }

  /** This product's fixed platform configuration, for a build that sets it from here. */
  initSDKConf(): void {
    sdk()?.initSDKConfig?.(startSdkConf());
  }

  showProgress(p: number): void {
    if (this.progressBar) this.progressBar.progress = p;
    if (this.progressLabel) this.progressLabel.string = `${Math.floor(100 * p + 1e-9)}%`;
  }

  private startLoading(): void {
    const loader = NQSDK.utils.creatLoadTool();
    this.loader = loader;
    loader.initTask({
      loadDuration: 1,
      onProgressChange: (p) => this.showProgress(p.progress),
      onLoadOver: () => this.onLoadOver(),
      onLoadError: (task, err) => this.onLoadError(task.key, err),
    });
    loader.addTask({ key: "initSDK", desc: "initSDK", progress: 100, loadAction: () => this.initSDK() });
    loader.addTask({
      key: "loadBundle",
      desc: "loadBundle",
      progress: 200,
      loadAction: () => this.loadGameBundle(),
    });
    loader.addTask({
      key: "i18nInit",
      desc: "i18nInit",
      progress: 30,
      loadAction: async () => {
        sys.engineLanguage = "en";
        return bootstrap().initI18n();
      },
    });
    loader.addTask({
      key: "loadConfig",
      desc: "loadConfig",
      progress: 30,
      loadAction: () => bootstrap().loadConfig(),
    });
    loader.addTask({
      key: "onLOad",
      desc: "初始化首包",
      progress: 30,
      loadAction: () => bootstrap().onLoad(),
    });
    loader.addTask({
      key: "loadScene",
      desc: "loadScene",
      progress: 30,
      loadAction: () => bootstrap().goFirstScene(),
    });
    void loader.startLoad();
  }

  private initSDK(): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      let limit: number | null = null;
      const complete = () => {
        if (done) return;
        done = true;
        if (limit !== null) engine.clearTimeout(limit);
        const s = sdk();
        s?.setCustomEvent?.("30003", "初始化SDK完成");
        s?.showISBN?.({});
        const isbn = s?.instance?._isbnNode;
        if (isbn?.isValid) isbn.zIndex = 9999;
        const host = hostName();
        if (host !== "tt") {
          const age = this.node.getChildByName("ageNode");
          if (age) {
            s?.showAge?.({ node: age });
            age.active = true;
          }
        }
        if (host === "oppo") {
          Log.d("弹出插屏和banner");
          s?.showSpotByOther?.();
          s?.showBannerByBottom?.();
        }
        resolve();
      };
      NQSDK.init();
      // A platform layer that never reports back must not hold the game at the first task.
      if (!WAITS_FOR_PLAYER.has(hostName())) {
        limit = engine.setTimeout(() => {
          if (done) return;
          Log.w(
            "[StartScene]",
            `the platform layer did not finish starting in ${SDK_START_LIMIT_MS / 1000} s; going on`,
          );
          complete();
        }, SDK_START_LIMIT_MS);
      }
      const s = sdk();
      if (s?.init) s.init({ initDataComplete: complete });
      else Log.w("[StartScene]", "no platform facade; starting without it");
    });
  }

  private loadGameBundle(): Promise<void> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = engine.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new Error(`the game bundle did not load in ${BUNDLE_LOAD_LIMIT_MS / 1000} s`));
      }, BUNDLE_LOAD_LIMIT_MS);
      const settle = (err: Error | null) => {
        if (settled) return;
        settled = true;
        engine.clearTimeout(timer);
        if (err) reject(err);
        else resolve();
      };
      NQSDK.bundleManager.loadBundle({
        bundle: "Mivra",
        completed: () => settle(null),
        error: (err) => settle(err),
      });
    });
  }

  private initLogo(): void {
    const logo = this.logo;
    if (!logo) return;
    const n = logo.node;
    n.active = true;
    n.opacity = 0;
    tween(n).to(0.85, { opacity: 255 }).start();
    const s = sdk();
    const productId = String((globalThis as { oppoGetOnlineDataId?: unknown }).oppoGetOnlineDataId ?? "");
    const slot = chooseLogoSlot({
      productId,
      host: hostName(),
      nativeSys: s?.getNativeSys?.() ?? "",
      kuaishouAppId: String((globalThis as { kuaishou_AppId?: unknown }).kuaishou_AppId ?? ""),
    });
    const frame =
      slot === null ? null : slot === "logo_tosk" ? this.logo_tosk : (this.logoFrames[slot] ?? null);
    const lang = n.getComponent(StartScene_LangSprite);
    const show = (f: SpriteFrame | null) => {
      logo.spriteFrame = f;
      const firstPack = lang?.packs[0];
      if (firstPack) firstPack.sprite = f;
    };
    show(frame);
    // Another product's logo is not loaded with the scene: it comes now, while the logo fades in.
    if (slot !== null && slot !== "logo_tosk" && !frame) {
      assetManager
        .getBundle("resources")
        ?.load(`startScene/${slot}`, SpriteFrame, (err: Error | null, f: SpriteFrame | null) => {
          if (err || !f || !this.isValid) return;
          this.logoFrames[slot] = f;
          show(f);
        });
    }
  }

  private onLoadOver(): void {
    this.showProgress(1);
    const productId = String((globalThis as { oppoGetOnlineDataId?: unknown }).oppoGetOnlineDataId ?? "");
    const stay = hostName() === "huawei" || productId === LONG_START_PRODUCT_ID ? 3 : 0.1;
    this.scheduleOnce(() => this.node.destroy(), stay);
  }

  private onLoadError(key: string, err: unknown): void {
    Log.e("[StartScene]", `loading stopped at ${key}:`, err);
    const box = this.errorNode;
    if (!box) return;
    box.active = true;
    const label = box.getComponentInChildren(Label);
    if (label) label.string = "加载失败，请检查网络后重试";
  }

  private onRetry(): void {
    if (!this.loader?.hasFailed) return;
    if (this.errorNode) this.errorNode.active = false;
    void this.loader.retry();
  }
}
