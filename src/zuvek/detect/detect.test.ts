/*
 * Installs each simulated host in turn and checks the chosen manager and the host name against a
 * table of expected answers. Further cases cover the release text that the name query leaves
 * behind, a host-defined engine kind and a blank build on an iOS app. The last tests look at
 * installation ids and the managers' common base class. After each test the host is removed and
 * the global `releasePlatform` is put back.
 */
import { afterEach, expect, test } from "vitest";
import { HOST_ROWS } from "../../hosts/hostTable";
import { installHost, uninstallHost } from "../../hosts/installer";
import { BaseManager } from "../BaseManager";
import { chooseManager, getSysPlatformName } from "./detect";
import { createInstallationId } from "./installationId";
import * as M from "./managers";

const g = globalThis as unknown as Record<string, unknown>;
/**
 * Asks for presence, not value, so a global that was absent at load is deleted afterwards instead
 * of being left there as undefined.
 */
const hadRelease = Object.hasOwn(g, "releasePlatform");
const release = g.releasePlatform;

afterEach(() => {
  uninstallHost();
  // The name query writes the release text on two hosts; the installer does not own it there.
  if (hadRelease) g.releasePlatform = release;
  else delete g.releasePlatform;
});

// [host row, manager class, id, channel, host name]
const CASES: [string, unknown, number, string, string][] = [
  ["oppoH5", M.OppoH5Manager, 5, "oppoH5", "oppoH5"],
  ["kongbai", M.KongbaiManager, 404, "baibao", "web"],
  ["IdleFish", M.IdleFishManager, 19, "IdleFish", "IdleFish"],
  ["kuaishou", M.KuaiShouManager, 19, "kuaishou", "kuaishou"],
  ["bilibili", M.BilibiliManager, 20, "bilibili", "bilibili"],
  ["oppo", M.OppoManager, 4, "oppo", "oppo"],
  ["vivo", M.VivoManager, 3, "vivo", "vivo"],
  ["qq", M.QQManager, 11, "qq", "qq"],
  ["baidu", M.BaiDuManager, 10, "baidu", "baidu"],
  ["huawei", M.HuaweiManager, 6, "huawei", "huawei"],
  ["xiaoMiH5", M.XiaoMiManagerH5, 7, "xiaoMiH5", "xiaoMiH5"],
  ["QuTouTiaoH5", M.QuTouTiaoManagerH5, 12, "qutoutiao", "QuTouTiaoH5"],
  ["MagicH5", M.MagicManagerH5, 13, "MagicH5", "MagicH5"],
  ["zuvekH5", M.zuvek_webManager, 15, "web", "zuvekH5"],
  ["xiaomi", M.XiaoMiManager, 9, "xiaomi", "xiaomi"],
  ["tt", M.JinRiTouTiaoManager, 8, "tt", "tt"],
  ["wx", M.WxManager, 0, "wx", "wx"],
  ["ios", M.NativeIosManager, 14, "appstore", "native"],
  ["android", M.NativeManager, 1, "native", "native"],
  ["googleplay", M.GoogleManager, 1, "native", "native"],
  ["zhifubao", M.AlipayManager, 19, "zhifubao", "zhifubao"],
  ["facebook", M.FaceBookManager, 2, "faceBook", "facebook"],
  ["web", BaseManager, -2, "base", "web"],
];

// Compares order as well as names, so a row added to or moved in the host table fails here until
// CASES follows.
test("every host row has a case", () => {
  expect(CASES.map((c) => c[0])).toEqual(HOST_ROWS.map((r) => r.name));
});

test.each(CASES)("%s: chosen manager and host name", (host, cls, id, channel, name) => {
  installHost(host);
  // The name query runs first, as at start-up: Douyin is reached through the text it sets.
  expect(getSysPlatformName()).toBe(name);
  const chosen = chooseManager();
  expect(chosen.managerClass).toBe(cls);
  expect(chosen.id).toBe(id);
  expect(chosen.channel).toBe(channel);
});

test("on QQ the name query sets the release text", () => {
  installHost("qq");
  getSysPlatformName();
  expect(g.releasePlatform).toBe("qq");
});

test("on Douyin the name query sets the release text", () => {
  installHost("tt");
  getSysPlatformName();
  expect(g.releasePlatform).toBe("jinRiTouTiao");
});

test("Douyin is also found by a host-defined engine kind", () => {
  // The name query is not called in this test, so the match has to come from `isDouyinEngine`
  // comparing `sys.platform` with this global.
  installHost("tt", { globals: { BYTEDANCE_GAME: "bytedance-mini-game" } });
  expect(chooseManager().managerClass).toBe(M.JinRiTouTiaoManager);
});

test("a build without host on an iOS app answers by its engine", () => {
  // `pickClass` tests "kongbai" ahead of its native checks, while the name query has no branch for
  // that text and falls through to `sys.isNative`.
  installHost("ios", { releasePlatform: "kongbai" });
  expect(chooseManager().managerClass).toBe(M.KongbaiManager);
  expect(getSysPlatformName()).toBe("native");
});

test("installation ids: 32 letters and digits, fresh each time", () => {
  const a = createInstallationId();
  expect(a).toMatch(/^[0-9A-Za-z]{32}$/);
  expect(createInstallationId()).not.toBe(a);
});

test("every manager subclass is built on the base manager", () => {
  // The prototype of BaseManager is not an instance of BaseManager, so exporting the base class
  // itself would fail here too.
  for (const cls of Object.values(M)) expect(cls.prototype).toBeInstanceOf(BaseManager);
});
