/*
 * Starts the manager on the simulated vivo host and checks what start-up, the online configuration
 * and login leave behind. Configuration tests pass an object to setOnlineData and read back the
 * manager's fields or the global ad units. Login tests let the token exchange run against the
 * emulator and look for its requests in the journal, or replace the HTTP call to choose the reply.
 * The engine clock is advanced by hand, while requests to the emulator are awaited with waitFor.
 */
import { describe, expect, test, vi } from "vitest";
import { advanceClock, journal, waitFor } from "../../../../tests/helpers/emulator";
import { useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { startVivo, useVivoHost } from "../../../../tests/helpers/vivoManager";
import { passTime } from "../../../hosts/testing";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { VIVO_USER_KEY } from "./VivoCore";
import { VivoManager } from "./VivoManager";

/**
 * The ad units live in globals, so the tests read and plant them through this untyped view.
 */
const g = globalThis as unknown as Record<string, unknown>;
const emu = useEmulator();
useZuvekGlobals();
const log = useLogCapture();
useVivoHost();

describe("start-up", () => {
  test("the host's system information is read and the online step runs a second after start-up", () => {
    // Stubbed on the prototype, because the instance does not exist until startVivo creates it;
    // the stub also keeps the real online step from running.
    const spy = vi.spyOn(VivoManager.prototype, "initOnlineData").mockImplementation(() => {});
    const { m } = startVivo({ online: true, qg: { platformVersionCode: 1063, model: "X9", system: "13" } });
    expect([m.platformVersionCode, m.androidVersion, m.model, m.region]).toEqual([1063, "13", "X9", "CN"]);
    expect(m.getVersion()).toBe(100);
    // 0.9 s is still before the one-second delay; the 0.2 s further down carry the clock past it.
    advanceClock(0.9);
    expect(spy).not.toHaveBeenCalled();
    advanceClock(0.2);
    expect(spy).toHaveBeenCalledOnce();
    expect(m.networkType).toBe("wifi");
  });

  test("on host version 1030 no banner, video or manual host interstitial is ever requested", async () => {
    const { m, fake } = startVivo({ qg: { platformVersionCode: 1030 } });
    expect(m._canShowAD).toBe(false);
    const answers: boolean[] = [];
    m.showBanner();
    m.showRewardedVideoAd("shop", (ok: boolean) => answers.push(ok));
    // Gets past the 10 s start gate, so the missing interstitial is due to the host version and
    // not to pacing.
    advanceClock(12);
    m.showSpotByPause();
    await passTime(1);
    const asked = fake.kit.journal.entries.map((e) => e.api);
    // The pattern covers the three create calls. Other host calls may be in the journal and do not
    // matter.
    expect(asked.filter((a) => /^create(Banner|RewardedVideo|Interstitial)Ad$/.test(a))).toEqual([]);
    // The refused video still answers its caller, exactly once.
    expect(answers).toEqual([false]);
  });
});

describe("online configuration", () => {
  test("opSpotNew as JSON text starts automatic interstitials its autoShowTime after the configuration", () => {
    const { m } = startVivo();
    const auto = vi.spyOn(m, "autoShowSpot");
    m.setOnlineData({ gameConfig: { opSpotNew: JSON.stringify({ autoShowTime: 30, isGamePage: 1 }) } });
    expect(m.opSpotNew).toEqual({ autoShowTime: 30, isGamePage: 1 });
    // At 29.5 s the first turn is not yet due; one second later, at 30.5 s, it has run once and
    // the next is still far off.
    advanceClock(29.5);
    expect(auto).not.toHaveBeenCalled();
    advanceClock(1);
    expect(auto).toHaveBeenCalledOnce();
  });

  // 0 and an empty text both count as not configured, so the 10 s from before stay in force.
  test.each([
    ["0 leaves the start gate at 10 s", { starShowSpotTime: 0 }, 10],
    ["an empty text too", { starShowSpotTime: "" }, 10],
    ["another number replaces it", { starShowSpotTime: 25 }, 25],
  ])("starShowSpotTime %s", (_name, gameConfig, gate) => {
    const { m } = startVivo();
    m.setOnlineData({ gameConfig });
    expect(m._showSpotStartTime).toBe(gate);
  });

  // Each list replaces its unit with its first element: ["b7", "b8"] leaves "b7". An empty list
  // must not wipe out a unit that is already set.
  test.each([
    [
      "empty lists keep the configured units",
      { bid: [], spoid: [], awardid: [], boxPort: [] },
      ["b0", "s0", "v0", "p0"],
    ],
    [
      "the first elements replace them",
      { bid: ["b7", "b8"], spoid: ["s7"], awardid: ["v7"], boxPort: ["p7"] },
      ["b7", "s7", "v7", "p7"],
    ],
  ])("adConfig: %s", (_name, adConfig, units) => {
    // The portal unit is given a value here so that the first row has something to keep.
    const { m } = startVivo({ globals: { zuvek_vivoGamePortalId: "p0" } });
    m.setOnlineData({ gameConfig: {}, adConfig });
    expect([g.vivoBannerId, g.vivoSpotADId, g.vivoVideoId, g.zuvek_vivoGamePortalId]).toEqual(units);
  });

  test("the native units are emptied at every application; template lists replace the old whole", () => {
    const { m } = startVivo();
    m.setOnlineData({ gameConfig: {}, adConfig: { template: ["t5", "t6"] } });
    expect([g.vivoNativeId, g.zuvek_vivotemplate]).toEqual([[], ["t5", "t6"]]);
    // A native unit is planted between the two applications, so the second check shows that it is
    // emptied again and was not just still empty.
    g.vivoNativeId = ["n1"];
    // This configuration has no adConfig, and the template list from the first one has to survive
    // it.
    m.setOnlineData({ gameConfig: {} });
    expect([g.vivoNativeId, g.zuvek_vivotemplate]).toEqual([[], ["t5", "t6"]]);
  });

  test("own keys are read, switch keys reach the base, the cross-promotion blocks are not applied", () => {
    const { m, done } = startVivo();
    const promo = vi.spyOn(m, "setAdData");
    // Numbers may arrive as text and lists as comma-separated text: "30" has to become 30, and
    // "vivojg,vivo" a two-entry list in the same order.
    m.setOnlineData({
      gameConfig: {
        spot_Interval: "30",
        refreshBannerTime: 20,
        nativeDelayShowTime: 2,
        autoSpots: "vivojg,vivo",
        spots: "vivov,vivo",
        canShowNativeBanner: false,
        theme: { color: 1 },
      },
      crossSwitch: { on: 1 },
      bizData: [{ id: 1 }],
      recommendGameData: [{ id: 2 }],
    });
    expect({
      interval: m._showSysSpotTime,
      refresh: m.refreshBannerTime,
      delay: m.nativeDelayShowTime,
      autoSpots: m.autoSpots,
      spots: m.spots,
      nativeBanner: m.canShowNativeBanner,
    }).toEqual({
      interval: 30,
      refresh: 20,
      delay: 2,
      autoSpots: ["vivojg", "vivo"],
      spots: ["vivov", "vivo"],
      nativeBanner: false,
    });
    // The three promotion blocks were part of the data, so setAdData not being called shows that
    // they were passed over.
    expect(promo).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("login and openid", () => {
  test("answers false at once; the first run's login carries no openid, the host's token brings it later", async () => {
    // The token contains a space and an ampersand, so it reaches the server whole only if it is
    // encoded in the query.
    const { m, fake } = startVivo({ online: true, qg: { token: "tok 9&x" } });
    expect(m.getUserInfo()).toEqual({});
    await passTime(1.1);
    // The request goes out to the emulator and is not tied to the engine clock, so the journal is
    // polled until it appears.
    const login = await waitFor(async () =>
      (await journal(emu())).find((e) => e.path === "/mini/login/login"),
    );
    // A missing header and an empty one both count as no openid.
    expect(login.headers.openid ?? "").toBe("");
    const exchange = await waitFor(async () =>
      (await journal(emu())).find((e) => e.path === "/mini/three/getOpenId"),
    );
    expect(exchange.query).toMatchObject({ code: "''", token: "tok 9&x" });
    // The openid is stored when the exchange has answered, which can be later than the moment its
    // request shows up in the journal.
    await waitFor(() => (Zv_UserInfo.getOpenid() ? true : undefined));
    expect(Zv_UserInfo.getOpenid()).toMatch(/^vivo_/);
    expect(m.token).toBe("tok 9&x");
    expect(m.getUserInfo()).toEqual({
      nick: "vivo玩家",
      icon: "/emu/avatar.png",
      sex: 0,
      province: "",
      city: "",
      country: "中国",
    });
    // One host login serves both the login request and the token exchange.
    expect(fake.kit.journal.callsOf("login")).toHaveLength(1);
    // The host token is a credential: it never reaches the log.
    expect(log.texts().filter((t) => t.includes("tok 9") || t.includes("tok%209"))).toEqual([]);
  });

  test.each([["a failed host login fetches no openid", { loginFails: true }]])("%s", async (_name, qg) => {
    const { m } = startVivo({ qg });
    const answers: boolean[] = [];
    m.login((ok) => answers.push(ok));
    // Checked before any time passes: the answer comes within the login call itself.
    expect(answers).toEqual([false]);
    // Gives a token exchange time to start, so that its absence from the journal means something.
    await passTime(0.5);
    expect(m.token).toBe("");
    expect((await journal(emu())).filter((e) => e.path === "/mini/three/getOpenId")).toEqual([]);
  });

  test.each([
    ["a reply without data stores nothing", '{"code":0}'],
    ["a bare -1 stores nothing", "-1"],
  ])("getOpenId: %s", (_name, reply) => {
    const { m } = startVivo();
    // Replies within the call, so the results can be checked on the next lines without waiting.
    vi.spyOn(m, "setDataForHttpGet").mockImplementation((_url, cb) => cb(reply));
    const seen: unknown[] = [];
    m.getOpenId("t", (r) => seen.push(r));
    expect(Userdefault.getStringForKey(VIVO_USER_KEY, "")).toBe("");
    expect(m.getUserInfo()).toEqual({});
    // A bare -1 does not reach the callback at all, while a reply without data still does, once;
    // neither stores a user.
    expect(seen.length).toBe(reply === "-1" ? 0 : 1);
  });
});
