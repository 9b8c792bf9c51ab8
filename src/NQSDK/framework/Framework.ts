import { Alert, Loading, Tips, UILoading } from "./common/components";
import type { SDKAdapter } from "./common/sdkHelper/SDKAdapter";
import { SDKHelper } from "./common/sdkHelper/SDKHelper";
import { SubGame } from "./common/subGame/SubGame";
import { AssetManager } from "./core/asset/AssetManager";
import { BundleManager } from "./core/asset/BundleManager";
import { CacheManager } from "./core/asset/CacheManager";
import { ReleaseManager } from "./core/asset/ReleaseManager";
import { AudioManager } from "./core/audio/AudioManager";
import { EventCenter } from "./core/event/EventCenter";
import { LanguageMgr } from "./core/language/LanguageMgr";
import { LoggerImpl } from "./core/log/Logger";
import { HttpClient } from "./core/net/http/HttpClient";
import { NodePoolManager } from "./core/nodePool/NodePoolManager";
import { LocalManager } from "./core/storage/LocalManager";
import { SettingStorage } from "./core/storage/sys/SettingStorage";
import type { PopupManager } from "./core/ui/PopupManager";
import { UIManager } from "./core/ui/UIManager";
import type { UpdateManager } from "./core/update/UpdateManager";
import { getSingleton } from "./core/utils/Singleton";
import { Utils } from "./core/utils/Utils";
import type * as DormantServices from "./dormantServices";

type Dormant = typeof DormantServices;
let dormant: Dormant | null = null;
let dormantLoad: Promise<Dormant> | null = null;

/** The services of the later chunk; reaching one before it has come is a caller's fault. */
function later(): Dormant {
  if (!dormant)
    throw new Error("NQSDK: this service comes after start-up; await NQSDK.loadDormantServices() first");
  return dormant;
}

/**
 * The base facade: one read-only member per service, each made on first use, so a service
 * nothing reaches is never created.
 */
export class Framework {
  get logger(): LoggerImpl {
    return getSingleton(LoggerImpl);
  }
  get assetManager(): AssetManager {
    return getSingleton(AssetManager);
  }
  get bundleManager(): BundleManager {
    return getSingleton(BundleManager);
  }
  get cacheManager(): CacheManager {
    return getSingleton(CacheManager);
  }
  get releaseManager(): ReleaseManager {
    return getSingleton(ReleaseManager);
  }
  get uiManager(): UIManager {
    return getSingleton(UIManager);
  }
  /** After `loadDormantServices`. */
  get popupManager(): PopupManager {
    return getSingleton(later().PopupManager);
  }
  get nodePoolManager(): NodePoolManager {
    return getSingleton(NodePoolManager);
  }
  get eventCenter(): EventCenter {
    return getSingleton(EventCenter);
  }
  get localManager(): LocalManager {
    return getSingleton(LocalManager);
  }
  get audioManager(): AudioManager {
    return getSingleton(AudioManager);
  }
  get languageManager(): LanguageMgr {
    return getSingleton(LanguageMgr);
  }
  /** After `loadDormantServices`. */
  get updateManager(): UpdateManager {
    return getSingleton(later().UpdateManager);
  }
  get http(): HttpClient {
    return getSingleton(HttpClient);
  }
  get utils(): typeof Utils {
    return Utils;
  }
  /** The lobby is not reachable through the facade. */
  get lobbyManager(): null {
    return null;
  }
  /** Released assets always wait in their bundle's lazy-release list. */
  get isLazyRelease(): true {
    return true;
  }
  get tips(): Tips {
    return getSingleton(Tips);
  }
  get loading(): Loading {
    return getSingleton(Loading);
  }
  get alert(): Alert {
    return getSingleton(Alert);
  }
  get uiLoading(): UILoading {
    return getSingleton(UILoading);
  }
  get settingStorage(): SettingStorage {
    return this.localManager.getStorageClass(SettingStorage);
  }
  get sdkHelper(): SDKHelper {
    return getSingleton(SDKHelper);
  }
  /** After `loadDormantServices`: every host's adapter is plugged into the selector by then. */
  get sdkAdapter(): SDKAdapter {
    return getSingleton(later().SDKAdapter);
  }
  get subGame(): SubGame {
    return getSingleton(SubGame);
  }

  /** Fetches the popup queue, the update manager, the adapters and the developer panel; once. */
  loadDormantServices(): Promise<void> {
    dormantLoad ??= import("./dormantServices").then((m) => {
      dormant = m;
      this.onDormantServices();
      return m;
    });
    return dormantLoad.then(() => undefined);
  }

  /** Runs once the later services have come, before anyone awaiting them goes on. */
  protected onDormantServices(): void {}

  /** The developer panel of the later services. */
  protected get debugViews(): Dormant["DebugViewManager"] {
    return later().DebugViewManager;
  }

  enter(): void {}
}
