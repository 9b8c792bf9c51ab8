import { OS, Platform } from "../engine";
import type { HostKit } from "./kit/HostKit";

// The engine's barrel exports the report's values, not their types.
export type PlatformName = (typeof Platform)[keyof typeof Platform];
export type OSName = (typeof OS)[keyof typeof OS];

/** One host the game can find itself on: what the engine reports there and which globals exist. */
export interface HostRow {
  /** As `?host=` names it (the game's own name of the host where it has one). */
  name: string;
  aliases: readonly string[];
  platform: PlatformName;
  os: OSName;
  /** The release text of builds that name their host instead of detecting it. */
  releasePlatform?: string;
  /** Bare host objects: only what detection looks at. Full fakes replace them. */
  globals?: (kit: HostKit) => Record<string, unknown>;
  /** App builds: what the app answers when asked for its "channel". */
  channel?: string;
}

const bare =
  (...names: string[]) =>
  () =>
    Object.fromEntries(names.map((n) => [n, {}]));

const BROWSER = { platform: Platform.MOBILE_BROWSER, os: OS.ANDROID } as const;

/** Every host of the detection table, in its order (the release-text rows are web builds). */
export const HOST_ROWS: readonly HostRow[] = [
  { name: "oppoH5", aliases: [], ...BROWSER, releasePlatform: "oppoH5" },
  { name: "kongbai", aliases: [], ...BROWSER, releasePlatform: "kongbai" },
  { name: "IdleFish", aliases: [], ...BROWSER, releasePlatform: "IdleFish" },
  { name: "kuaishou", aliases: ["ks"], ...BROWSER, globals: bare("KSGameGlobal", "ks") },
  // The full fake replaces the bare `bl` (see the installer); its `getSystemInfo` selects the host.
  {
    name: "bilibili",
    aliases: ["bl"],
    ...BROWSER,
    globals: (kit) => ({
      bl: { getSystemInfo: (o?: unknown) => void kit.journal.call("getSystemInfo", [o]) },
    }),
  },
  { name: "oppo", aliases: [], platform: Platform.OPPO_MINI_GAME, os: OS.ANDROID, globals: bare("qg") },
  { name: "vivo", aliases: [], platform: Platform.VIVO_MINI_GAME, os: OS.ANDROID, globals: bare("qg") },
  // QQ runs on the WeChat engine build; its own object tells it apart (and it keeps `wx`).
  { name: "qq", aliases: [], platform: Platform.WECHAT_GAME, os: OS.ANDROID, globals: bare("qq", "wx") },
  {
    name: "baidu",
    aliases: ["swan"],
    platform: Platform.BAIDU_MINI_GAME,
    os: OS.ANDROID,
    globals: bare("swan"),
  },
  {
    name: "huawei",
    aliases: [],
    platform: Platform.HUAWEI_QUICK_GAME,
    os: OS.ANDROID,
    globals: bare("qg", "hbs"),
  },
  { name: "xiaoMiH5", aliases: [], ...BROWSER, releasePlatform: "xiaoMiH5" },
  // The full fake replaces the bare `qttGame` (see the installer).
  { name: "QuTouTiaoH5", aliases: [], ...BROWSER, releasePlatform: "QuTouTiaoH5", globals: bare("qttGame") },
  { name: "MagicH5", aliases: [], ...BROWSER, releasePlatform: "MagicH5" },
  { name: "zuvekH5", aliases: [], ...BROWSER, releasePlatform: "zuvekH5" },
  { name: "xiaomi", aliases: [], platform: Platform.XIAOMI_QUICK_GAME, os: OS.ANDROID, globals: bare("qg") },
  {
    name: "tt",
    aliases: ["douyin"],
    platform: Platform.BYTEDANCE_MINI_GAME,
    os: OS.ANDROID,
    globals: bare("tt"),
  },
  // The full fake replaces these globals (see the installer).
  { name: "wx", aliases: ["wechat"], platform: Platform.WECHAT_GAME, os: OS.ANDROID, globals: bare("wx") },
  { name: "ios", aliases: [], platform: Platform.IOS, os: OS.IOS, channel: "appstore" },
  { name: "android", aliases: ["native"], platform: Platform.ANDROID, os: OS.ANDROID, channel: "official" },
  { name: "googleplay", aliases: [], platform: Platform.ANDROID, os: OS.ANDROID, channel: "googleplay" },
  {
    name: "zhifubao",
    aliases: ["alipay", "my"],
    platform: Platform.ALIPAY_MINI_GAME,
    os: OS.ANDROID,
    globals: bare("my"),
  },
  // The full fake replaces the bare `FBInstant` (see the installer); its `getPlatform` selects the host.
  { name: "facebook", aliases: ["fb"], ...BROWSER, globals: bare("FBInstant") },
  { name: "web", aliases: [], platform: Platform.DESKTOP_BROWSER, os: OS.WINDOWS },
];

export function findHostRow(name: string): HostRow | undefined {
  return HOST_ROWS.find((r) => r.name === name || r.aliases.includes(name));
}
