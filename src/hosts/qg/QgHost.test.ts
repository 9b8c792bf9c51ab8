import { afterEach, describe, expect, test } from "vitest";
import { installHost, uninstallHost } from "../installer";
import { outcome } from "../kit/callbacks";
import { play } from "../kit/FakeAd";
import type { Presenter } from "../kit/Presenter";
import { passTime } from "../testing";
import type { QgOptions, QgPayment } from "./QgHost";
import type { QgApi } from "./types";

afterEach(() => uninstallHost());

function oppo(options: QgOptions = {}) {
  const host = installHost("oppo", { qg: options });
  return { host, qg: (globalThis as { qg?: QgApi }).qg as QgApi, fake: host.fake };
}

/** Calls a callback-style member and gives back how it was answered once time has passed. */
async function answerOf(call: (cb: { success: (r: unknown) => void; fail: (e: unknown) => void }) => void) {
  const seen: [string, unknown][] = [];
  call({ success: (r) => seen.push(["success", r]), fail: (e) => seen.push(["fail", e]) });
  await passTime(0.1);
  return seen;
}

describe("start-up members", () => {
  test("the installed `qg` is the fake's, and the knobs shape what it reports", async () => {
    const { qg, fake } = oppo({ platformVersionCode: 1050, system: "Android 9", isAduser: true });
    expect(qg).toBe(fake.api);
    expect(qg.getSystemInfoSync()).toMatchObject({ platformVersionCode: 1050, system: "Android 9" });
    expect(qg.getEnterOptionsSync().query).toEqual({ isAduser: 1 });
    expect(await answerOf((cb) => qg.getNetworkType(cb))).toEqual([["success", { networkType: "wifi" }]]);
  });

  test.each([
    [33, "success", 33],
    [15, "success", 15],
    [0, "fail", undefined],
  ])("device id of length %i: %s", async (length, kind, got) => {
    const { qg } = oppo({ deviceIdLength: length });
    const [[k, res]] = (await answerOf((cb) => qg.getDeviceId(cb))) as [[string, { deviceId?: string }]];
    expect(k).toBe(kind);
    expect(res.deviceId?.length).toBe(got);
  });

  test.each<[string, QgOptions, string, unknown]>([
    ["a login hands out the token", { token: "t-1" }, "success", "t-1"],
    ["a refused login", { loginFails: true }, "fail", undefined],
  ])("%s", async (_name, options, kind, token) => {
    const { qg } = oppo(options);
    const [[k, res]] = (await answerOf((cb) => qg.login(cb))) as [[string, { token?: string }]];
    expect([k, res.token]).toEqual([kind, token]);
  });

  test("reportMonitor raises when the host lacks the monitor; absent members are gone", () => {
    const { qg } = oppo({ reportMonitorThrows: true, absent: ["getDeviceId"] });
    expect(() => qg.reportMonitor("game_scene", 0)).toThrow();
    expect("getDeviceId" in qg).toBe(false);
  });
});

describe("ads", () => {
  test("a rewarded video loads on `load`, shows, and closes with `isEnded`", async () => {
    const { qg, host } = oppo();
    host.kit.adScript("v1").next(play.early);
    const seen: unknown[] = [];
    const ad = qg.createRewardedVideoAd({ posId: "v1" });
    ad?.onLoad(() => {
      seen.push("load");
      void ad.show();
    });
    ad?.onClose((r) => seen.push(r));
    await passTime(0.1);
    expect(seen).toEqual([]);
    void ad?.load();
    await passTime(0.1);
    expect(seen).toEqual(["load", { isEnded: false }]);
  });

  test("a banner lies at the bottom at its style, reports its size, and the player's close is `onHide`", async () => {
    const { qg, fake } = oppo({ screenWidth: 720, screenHeight: 1600 });
    const seen: unknown[] = [];
    const banner = qg.createBannerAd({ posId: "b1", style: { width: 720, height: 300 } });
    banner?.onShow(() => seen.push("show"));
    banner?.onResize((s) => seen.push(s));
    banner?.onHide(() => seen.push("hide"));
    void banner?.show();
    await passTime(0.1);
    expect(banner?.style).toMatchObject({ width: 720, height: 300, top: 1300 });
    expect(fake.closeBanner()).toBe(true);
    expect(fake.closeBanner()).toBe(false);
    expect(seen).toEqual(["show", { width: 720, height: 300 }, "hide"]);
  });
});

describe("payment and utilities", () => {
  test.each([
    ["paid", outcome.success(), true, "success", 1],
    ["failed", outcome.fail(), true, "fail", 0],
    // The emulator never saw it paid: the game must not grant the goods.
    ["paid but refused by the notice", outcome.success(), false, "fail", 1],
  ])("a %s payment answers %s and is told only when paid", async (_n, o, through, kind, told) => {
    const paid: QgPayment[] = [];
    const { qg, host } = oppo({ onPaid: (p) => Promise.resolve(paid.push(p) > 0 && through) });
    host.kit.script("pay").next(o);
    const option = { appId: "30001", timestamp: 1, paySign: "sig", orderNo: "o-1", token: "tok" };
    const [[k]] = await answerOf((cb) => qg.pay({ ...option, ...cb }));
    expect(k).toBe(kind);
    expect(paid).toHaveLength(told);
    if (told) expect(paid[0]).toEqual({ token: "tok", orderNo: "o-1", paySign: "sig", appId: "30001" });
  });

  test.each([
    ["confirm", outcome.success(), { confirm: true, cancel: false }],
    ["cancel", outcome.success({ confirm: false, cancel: true }), { confirm: false, cancel: true }],
  ])("the modal answers %s", async (_n, o, expected) => {
    const { qg, host } = oppo();
    host.kit.script("showModal").next(o);
    const [[, res]] = await answerOf((cb) => qg.showModal({ title: "t", content: "c", ...cb }));
    expect(res).toMatchObject(expected);
  });

  test("toasts, loading and the clipboard show what the game asked for", async () => {
    const { qg, fake } = oppo();
    qg.showToast({ title: "hello" });
    qg.showLoading({ title: "wait" });
    qg.setClipboardData({ data: "copied" });
    await passTime(0.1);
    expect([fake.toast, fake.loading, fake.clipboard]).toEqual(["hello", "wait", "copied"]);
    qg.hideToast({});
    qg.hideLoading({});
    expect([fake.toast, fake.loading]).toEqual([null, null]);
  });

  test("a chosen picture is a file the game can read as bytes, and save to the album", async () => {
    const { qg, fake } = oppo();
    const [[, chosen]] = (await answerOf((cb) => qg.chooseImage({ count: 1, ...cb }))) as [
      [string, { tempFilePaths: string[] }],
    ];
    const path = chosen.tempFilePaths[0] as string;
    const [[, read]] = (await answerOf((cb) =>
      qg.getFileSystemManager().readFile({ filePath: path, ...cb }),
    )) as [[string, { data: unknown }]];
    expect(read.data).toBeInstanceOf(ArrayBuffer);
    expect(await answerOf((cb) => qg.saveImageToPhotosAlbum({ filePath: path, ...cb }))).toHaveLength(1);
    expect(fake.album).toEqual([path]);
  });
});

describe("what the page shows", () => {
  /** A presenter that records the host's own signs and the banners it was asked to draw. */
  function recording() {
    const signs: string[] = [];
    const banners: { unit: string; shown: () => boolean; close: () => void; removed: boolean }[] = [];
    const presenter: Presenter = {
      playAd: () => Promise.resolve("ended"),
      asks: () => false,
      choose: () => Promise.resolve(""),
      notice: () => {},
      hostToast: (t) => signs.push(`toast ${t}`),
      hostLoading: (t) => signs.push(`loading ${t}`),
      hostBanner: (b) => {
        const drawn = { unit: b.unit, shown: b.shown, close: b.close, removed: false };
        banners.push(drawn);
        return () => {
          drawn.removed = true;
        };
      },
    };
    return { presenter, signs, banners };
  }

  test("a toast goes after its duration; loading stays until hidden", async () => {
    const { presenter, signs } = recording();
    installHost("oppo", { presenter });
    const qg = (globalThis as { qg?: QgApi }).qg as QgApi;
    qg.showToast({ title: "saved", duration: 1000 });
    qg.showLoading({ title: "wait" });
    await passTime(0.9);
    expect(signs).toEqual(["toast saved", "loading wait"]);
    await passTime(0.2);
    expect(signs).toEqual(["toast saved", "loading wait", "toast null"]);
    qg.hideLoading();
    expect(signs.at(-1)).toBe("loading null");
  });

  test("a banner is drawn while it shows; its close mark is the player's close; destroy takes it away", async () => {
    const { presenter, banners } = recording();
    installHost("oppo", { presenter });
    const qg = (globalThis as { qg?: QgApi }).qg as QgApi;
    const banner = qg.createBannerAd({ posId: "b1", style: { width: 1080, height: 300 } });
    const hides: number[] = [];
    banner?.onHide(() => hides.push(1));
    const [drawn] = banners;
    expect(drawn?.shown()).toBe(false);
    void banner?.show();
    await passTime(0.1);
    expect(drawn?.shown()).toBe(true);
    drawn?.close();
    expect([drawn?.shown(), hides]).toEqual([false, [1]]);
    banner?.destroy();
    expect(drawn?.removed).toBe(true);
  });
});
