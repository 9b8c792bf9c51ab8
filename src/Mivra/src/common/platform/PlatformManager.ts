import type { BasePlatform } from "./BasePlatform";
import { TTPlatform } from "./TTPlatform";
import { WxPlatform } from "./WxPlatform";

/** One wrapper per host, each made the first time it is asked for. */
export class PlatformManager {
  private static instance: PlatformManager | null = null;
  readonly platformMap = new Map<string, BasePlatform>();

  static getInstance(): PlatformManager {
    PlatformManager.instance ??= new PlatformManager();
    return PlatformManager.instance;
  }

  static destroy(): void {
    PlatformManager.instance = null;
  }

  get wx(): WxPlatform {
    return this.getPlatform("wx", WxPlatform);
  }

  get tt(): TTPlatform {
    return this.getPlatform("tt", TTPlatform);
  }

  /** The bootstrap calls it once; off WeChat it does nothing. */
  init(): void {
    this.wx.init();
  }

  getPlatform<T extends BasePlatform>(key: string, cls: new () => T): T {
    return (this.platformMap.get(key) as T | undefined) ?? this.createPlatform(key, cls);
  }

  createPlatform<T extends BasePlatform>(key: string, cls: new () => T): T {
    const platform = new cls();
    this.platformMap.set(key, platform);
    return platform;
  }
}
