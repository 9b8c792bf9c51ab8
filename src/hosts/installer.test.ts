/*
 * Installs each simulated host and checks that a detection chain reading only globals and the
 * engine's platform report gives it the expected name, and that app builds answer their channel
 * over the native bridge. Further tests cover options that override a row, unknown names, the
 * restoring of the page's state and the bridge's journal. The tests change the real globalThis and
 * the shared engine report, so the uninstall after each one keeps a host from reaching the next.
 * Installing a host also uninstalls the one before it, which lets a single test go through
 * several.
 */
import { afterEach, describe, expect, test } from "vitest";
import { native, Platform, sys } from "../engine";
import { HOST_ROWS } from "./hostTable";
import { installHost, uninstallHost } from "./installer";

afterEach(() => uninstallHost());

const g = globalThis as Record<string, unknown>;

/** The host name as the game derives it from globals and the platform report, in its order. */
function detectedName(): string {
  const rp = g.releasePlatform;
  const p = sys.platform;
  const bl = g.bl as { getSystemInfo?: unknown } | undefined;
  const fb = g.FBInstant as { getPlatform?: () => string } | undefined;
  if (rp === "oppoH5") return "oppoH5";
  // The kuaishou row sets no release text, so its KSGameGlobal global decides.
  if (rp === "kuaishou" || g.KSGameGlobal) return "kuaishou";
  if (bl && typeof bl.getSystemInfo === "function") return "bilibili";
  if (rp === "IdleFish") return "IdleFish";
  if (p === Platform.OPPO_MINI_GAME) return "oppo";
  if (p === Platform.VIVO_MINI_GAME) return "vivo";
  // Must stand before the plain WeChat check: the qq and wx rows report the same platform and both
  // define `wx`, so only `qq` separates them.
  if (p === Platform.WECHAT_GAME && g.qq) return "qq";
  if (p === Platform.BAIDU_MINI_GAME) return "baidu";
  if (p === Platform.HUAWEI_QUICK_GAME) return "huawei";
  for (const text of ["xiaoMiH5", "QuTouTiaoH5", "MagicH5", "zuvekH5"]) if (rp === text) return text;
  if (p === Platform.XIAOMI_QUICK_GAME) return "xiaomi";
  if (p === Platform.BYTEDANCE_MINI_GAME && g.tt) return "tt";
  if (p === Platform.WECHAT_GAME) return "wx";
  if (p === Platform.ALIPAY_MINI_GAME) return "zhifubao";
  // The ios, android and googleplay rows all end here as "native"; the channel is what tells them
  // apart.
  if (sys.isNative) return "native";
  if (fb?.getPlatform?.()) return "facebook";
  return "web";
}

// The Google Play app has one class with its own method names.
const askChannel = (host = "") =>
  host === "googleplay"
    ? native.callStaticMethod(
        "com/gm/util/CocosUtil",
        "getNewStringValue",
        "(Ljava/lang/String;)Ljava/lang/String;",
        "channel",
      )
    : native.callStaticMethod(
        "com/util/JsUtil",
        "getStringValue",
        "(Ljava/lang/String;)Ljava/lang/String;",
        "channel",
      );

/** Each host with the name the game gives it and, on app builds, the app's channel. */
const EXPECTED: [string, string, string | undefined][] = [
  ["oppoH5", "oppoH5", undefined],
  ["kongbai", "web", undefined],
  ["IdleFish", "IdleFish", undefined],
  ["kuaishou", "kuaishou", undefined],
  ["bilibili", "bilibili", undefined],
  ["oppo", "oppo", undefined],
  ["vivo", "vivo", undefined],
  ["qq", "qq", undefined],
  ["baidu", "baidu", undefined],
  ["huawei", "huawei", undefined],
  ["xiaoMiH5", "xiaoMiH5", undefined],
  ["QuTouTiaoH5", "QuTouTiaoH5", undefined],
  ["MagicH5", "MagicH5", undefined],
  ["zuvekH5", "zuvekH5", undefined],
  ["xiaomi", "xiaomi", undefined],
  ["tt", "tt", undefined],
  ["wx", "wx", undefined],
  ["ios", "native", "appstore"],
  ["android", "native", "official"],
  ["googleplay", "native", "googleplay"],
  ["zhifubao", "zhifubao", undefined],
  ["facebook", "facebook", undefined],
  ["web", "web", undefined],
];

describe("every host of the detection table", () => {
  test.each(EXPECTED)("%s is told apart as %s", (name, expected, channel) => {
    installHost(name);
    expect(detectedName()).toBe(expected);
    // A row without a channel must leave no bridge behind, so this also catches one left over from
    // an earlier app host.
    expect(native.hasBridge).toBe(channel !== undefined);
    if (channel) expect(askChannel(name)).toBe(channel);
  });

  // A row added to the table, removed or moved without the same change to EXPECTED fails here.
  test("the cases above are every row, in the table's order", () => {
    expect(EXPECTED.map((e) => e[0])).toEqual(HOST_ROWS.map((r) => r.name));
  });

  test("aliases and options: the release text of a build on an app, extra globals, another channel", () => {
    // No branch of the chain knows the text "kongbai", so the platform decides: "web" with the
    // row's own browser report, "native" once the options report iOS.
    installHost("kongbai", { platform: Platform.IOS, os: sys.OS.IOS });
    expect([g.releasePlatform, detectedName(), sys.isNative]).toEqual(["kongbai", "native", true]);
    installHost("ks");
    expect(detectedName()).toBe("kuaishou");
    installHost("tt", { globals: { BYTEDANCE_GAME: Platform.BYTEDANCE_MINI_GAME } });
    expect(g.BYTEDANCE_GAME).toBe(sys.platform);
    installHost("android", { channel: "amazon", bridgeValues: { isAudit: 1 } });
    expect(askChannel()).toBe("amazon");
    expect(native.callStaticMethod("com/util/JsUtil", "getValue2", "(Ljava/lang/String;)I", "isAudit")).toBe(
      1,
    );
    // A switch that no option sets answers 0.
    expect(native.callStaticMethod("com/util/JsUtil", "getValue2", "(Ljava/lang/String;)I", "isLog")).toBe(0);
  });

  // The name is looked up before anything is uninstalled, so a refused install leaves the current
  // host in place.
  test("an unknown host is refused", () => {
    expect(() => installHost("nokia")).toThrow(/unknown host "nokia"/);
  });
});

describe("uninstalling", () => {
  test("puts back the globals and the engine's own report, and takes the bridge away", () => {
    const before = { platform: sys.platform, os: sys.os };
    g.wx = "page's own";
    g.releasePlatform = "configured";
    try {
      const host = installHost("qq");
      // The qq row carries no release text, so the configured value stays, while the page's `wx`
      // is covered by the host's object.
      expect([typeof g.qq, typeof g.wx, g.releasePlatform]).toEqual(["object", "object", "configured"]);
      installHost("googleplay", { releasePlatform: "IdleFish" });
      // The second install first undid the qq host: `qq` is gone and the page's `wx` is back, as
      // the googleplay row defines no `wx` of its own.
      expect([g.qq, g.wx, g.releasePlatform]).toEqual([undefined, "page's own", "IdleFish"]);
      uninstallHost();
      // The host's record of its globals outlives the uninstall; only the page loses them.
      expect(host.globals.qq).toBeDefined();
      expect([g.qq, g.wx, g.releasePlatform]).toEqual([undefined, "page's own", "configured"]);
      expect({ platform: sys.platform, os: sys.os }).toEqual(before);
      expect(native.hasBridge).toBe(false);
      // `qq` was no property at all before, so it has to be deleted, not left set to undefined.
      expect("qq" in globalThis).toBe(false);
    } finally {
      // Uninstalling restores these two planted values and does not remove them, so the test
      // deletes them itself, even when an expectation fails.
      delete g.wx;
      delete g.releasePlatform;
    }
  });

  test("the bridge journals what the game asked the app", () => {
    const host = installHost("android");
    askChannel();
    native.callStaticMethod("com/util/JsUtil", "gameEvent", "(Ljava/lang/String;)V", "init");
    // Bridge calls are journaled as class path, dot and method name. The exact list also shows
    // that installing the app records no call of its own.
    expect(host.kit.journal.calls()).toEqual(["com/util/JsUtil.getStringValue", "com/util/JsUtil.gameEvent"]);
  });
});
