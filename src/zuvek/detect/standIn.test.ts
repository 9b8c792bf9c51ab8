import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { advanceClock, journal, received, script, settle, waitFor } from "../../../tests/helpers/emulator";
import { ASKS_LATER } from "../../../tests/helpers/hostWaits";
import {
  freshFacade,
  keepGlobals,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../tests/helpers/platform";
import { engine } from "../../engine";
import { HOST_ROWS } from "../../hosts/hostTable";
import { installHost, uninstallHost } from "../../hosts/installer";
import { type BaseManager, ONLINE_DATA_MAX_CHARS, StoredKey } from "../BaseManager";
import { HuaweiManager } from "../managers/huawei/HuaweiManager";
import { NEED_SHOW_OK_KEY } from "../module/consentDialogs";
import { Userdefault } from "../Userdefault";
import { BaiDuManager } from "./managers";

const emu = useEmulator();
keepGlobals([
  "zuvek_SdkManager",
  "releasePlatform",
  "openid_uuid",
  "zuvek_loginUrl",
  "GEAPI",
  "zuvek_moreGame_type",
]);
useLogCapture();
useZuvekGlobals();

beforeEach(() => {
  (globalThis as Record<string, unknown>).GEAPI = { init: () => {} };
});

afterEach(() => {
  uninstallHost();
});

const logins = async () => (await journal(emu())).filter((e) => e.path === "/mini/login/login");

// The engine clock stands still here, so neither the 5 s fallback nor the login time-out can end
// start-up: only the configuration from the server (or the blank build's own end) does. Host
// answers wait on the engine's timers; running the due ones moves no time. A host whose manager
// asks for it a while after start-up gets that while (ASKS_LATER).
// The blank build asks no server, nor the Android app, whose login reply the app holds.
const ASKS_NO_SERVER = new Set(["kongbai", "android", "googleplay", "QuTouTiaoH5"]);
// The iOS build applies nothing while its app holds no login data, nor IdleFish without the
// host's two page scripts (no page here): their own tests wait out the fallback or load the scripts.
const ENDS_BY_FALLBACK = new Set(["ios", "IdleFish"]);

test.each(HOST_ROWS.map((r) => r.name).filter((n) => !ENDS_BY_FALLBACK.has(n)))(
  "%s: start-up ends without waiting out the fallback",
  async (host) => {
    installHost(host);
    // Huawei's start-up ends through its consent gate: given on an earlier start, it ends with the configuration.
    if (host === "huawei") Userdefault.setBoolForKey(NEED_SHOW_OK_KEY, false);
    const facade = freshFacade();
    const done = vi.fn<() => void>();
    facade.init({ initDataComplete: done });
    const later = ASKS_LATER[host];
    if (later) advanceClock(later);
    await waitFor(() => {
      engine.runWallTimers();
      return done.mock.calls.length > 0 ? true : undefined;
    });
    expect(facade.initOver).toBe(true);
    expect((facade.instance as BaseManager)._callBackInitDataComplete).toBe(true);
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(await logins()).toHaveLength(ASKS_NO_SERVER.has(host) ? 0 : 1);
  },
);

test("huawei: with a server that never answers, no time-out ends start-up; the consent gate still does, once", async () => {
  await script(emu(), "GET", "/mini/login/login", [{ hang: true }]);
  installHost("huawei");
  const asked = vi.spyOn(HuaweiManager.prototype, "showYinsixieyi").mockImplementation(() => {});
  const facade = freshFacade();
  const done = vi.fn<() => void>();
  facade.init({ initDataComplete: done });
  // The host's login answers on the engine clock; then the configuration is asked.
  advanceClock(0.1);
  await received(emu());
  advanceClock(10);
  expect(done).not.toHaveBeenCalled();
  expect(asked).toHaveBeenCalledOnce();
  // The player agrees.
  (facade.instance as HuaweiManager).initOver();
  advanceClock(1);
  expect(done).toHaveBeenCalledOnce();
});

test("a stand-in hands the promotion lists the same bounded record as the switches", () => {
  Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ theme: "1" }));
  const m = new BaiDuManager();
  vi.spyOn(m, "showYinsixieyi").mockImplementation(() => {});
  m.setOnlineData({ theme: "3", pad: "x".repeat(ONLINE_DATA_MAX_CHARS) });
  expect((globalThis as Record<string, unknown>).zuvek_moreGame_type).toBe(1);
});
