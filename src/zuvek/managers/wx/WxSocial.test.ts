/*
 * Drives the WeChat manager's social calls against a simulated host and checks what the host was
 * asked and what the caller heard. `start` installs the host and builds a manager on it, and the
 * host's call journal is then read back through `args` and `toasts`. Host answers arrive later, so
 * the tests let time pass between a call and its checks. An outcome that differs from the host's
 * default is scripted before the manager makes the call. The club data tests also read the
 * emulator's request journal to see what was posted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { journal } from "../../../../tests/helpers/emulator";
import { box, launchScene, run } from "../../../../tests/helpers/engine";
import { keepGlobals, useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { director, engine, type Node } from "../../../engine";
import { installHost, uninstallHost } from "../../../hosts/installer";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import type { WxHost, WxOptions } from "../../../hosts/wx/WxHost";
import { StoredKey } from "../../BaseManager";
import { PRAISE_NAME, zuvek_praiseDialog } from "../../module/native/zuvek_praiseDialog";
import { Userdefault } from "../../Userdefault";
import { RatingKey } from "../common/RatingRule";
import { WxManager } from "./WxManager";

const emu = useEmulator();
keepGlobals(["zuvek_SdkManager", "GEAPI"]);
const log = useLogCapture();
useZuvekGlobals();
// Each `start` installs its own host, so the one from the last test is removed here together with
// its journal and scripted outcomes.
afterEach(() => {
  uninstallHost();
  vi.restoreAllMocks();
});

/**
 * Parent of the boxes that stand for the game's nodes. It is looked up again for each test,
 * because the scene is launched anew.
 */
let canvas: Node;
beforeEach(() => {
  launchScene();
  canvas = director.getScene()?.getChildByName("Canvas") as Node;
  (globalThis as Record<string, unknown>).GEAPI = { init: () => {} };
});

/**
 * Builds one test's host and manager, in that order, so the manager is constructed with the host
 * already installed. `options` reach the host under the `wx` key; left empty, the host keeps its
 * own defaults.
 */
function start(options: WxOptions = {}) {
  const host = installHost("wx", { wx: options });
  const fake = host.fake as WxHost;
  // First argument of each journalled call to one API, oldest first, so `[0]` is the first call.
  // The journal is read when `args` is called, so calls made later need a new read.
  const args = (api: string) =>
    host.kit.journal.callsOf(api).map((e) => e.args[0] as Record<string, unknown>);
  // Title and duration as pairs: one comparison covers text, time and number of toasts, and an
  // empty list proves that none appeared.
  const toasts = () => args("showToast").map((o) => [o.title, o.duration]);
  return { host, fake, m: new WxManager(), args, toasts };
}

/** Lets host answers and emulator replies through until `until` holds. */
async function pump(until: () => boolean): Promise<void> {
  // Gives up after 400 rounds of 5 ms, about two seconds, without throwing; the expectation after
  // the call then fails. The real timeout leaves room for network replies, which engine timers
  // alone would not bring in.
  for (let i = 0; i < 400 && !until(); i++) {
    engine.runWallTimers();
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("the game club button", () => {
  test("a second button replaces the first; it follows its node: hidden while disabled, destroyed with it", async () => {
    const { fake, m } = start();
    const tapped = vi.fn();
    // This button is made only to be replaced: the second call destroys the held button before it
    // creates its own.
    m.createGameClubButton(box("a", canvas), false, tapped);
    const second = box("b", canvas, 200, 100);
    m.createGameClubButton(second, false, tapped);
    const [first, current] = fake.gameClubButtons;
    expect([first?.destroyed, current?.destroyed]).toEqual([true, false]);
    // The style carries the second node's 200 by 100, so the button is measured from the node that
    // was passed last.
    expect(current?.surface.style).toMatchObject({ width: 200, height: 100 });

    // Switching the node off hides the button without destroying it, and a tap on it is then
    // refused until the node is active again.
    second.active = false;
    expect(current?.shown).toBe(false);
    expect(fake.tapGameClubButton()).toBe(false);
    second.active = true;
    expect(fake.tapGameClubButton()).toBe(true);
    await passTime(0.1);
    expect(tapped).toHaveBeenCalledWith({ errMsg: "gameClub:ok" });

    // The button is checked one frame after its node is destroyed. The destroy hook runs through
    // `destroyClubButton`, which is why the manager's field is null as well.
    second.destroy();
    run(1 / 60);
    expect(current?.destroyed).toBe(true);
    expect(m.gameClubBtn).toBeNull();
  });

  // The flag alone decides the look: false adds a text type with empty text over the game's node,
  // true leaves the host's green icon.
  test.each<[string, boolean, Record<string, unknown>]>([
    ["invisible over the game's node", false, { icon: "green", type: "text", text: "" }],
    ["the host's own icon", true, { icon: "green" }],
  ])("%s", (_name, isSys, expected) => {
    const { args, m } = start();
    m.createGameClubButton(box("a", canvas), isSys);
    const made = args("createGameClubButton")[0];
    expect(made).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of `type` needs a check of its own.
    if (isSys) expect(made).not.toHaveProperty("type");
  });
});

describe("the club's own button", () => {
  // The second show must reuse the first button, hence one creation followed by hide and show.
  // With 2.0.2, just under the 2.0.3 limit, `showForum` returns early and `closeForum` finds no
  // button to hide.
  test.each<[string, string | undefined, string[]]>([
    [
      "made once, shown again, hidden on close",
      undefined,
      ["createGameClubButton", "createGameClubButton.hide", "createGameClubButton.show"],
    ],
    ["below library 2.0.3: none", "2.0.2", []],
  ])("%s", (_name, sdkVersion, calls) => {
    const { host, m } = start(sdkVersion ? { sdkVersion } : {});
    const style = { left: 10, top: 20, width: 40, height: 40 };
    m.showForum({ icon: "white", style });
    m.closeForum();
    m.showForum({ icon: "white", style });
    // The prefix picks up the creation and the button's own `.hide` and `.show` entries, so their
    // order is compared too.
    expect(host.kit.journal.calls().filter((c) => c.startsWith("createGameClubButton"))).toEqual(calls);
  });
});

describe("the club's data", () => {
  test("asks types 1 and 3 to 10 and posts the encrypted data with the session key held in memory", async () => {
    // Starting without a valid session makes the login fetch a session key, which the club request
    // needs later.
    const { host, m, args } = start({ sessionValid: false });
    const loggedIn = vi.fn();
    m.wxLogin(loggedIn);
    // The key is read on the next line, so the login callback has to have run first.
    await pump(() => loggedIn.mock.calls.length > 0);
    const sessionKey = (globalThis as unknown as { wxData: { session_key: string } }).wxData.session_key;
    // A real key is required here, because the body and log checks below compare against it.
    expect(sessionKey).not.toBe("");

    const replies: unknown[] = [];
    // No `dataTypeList` is passed, so the manager's default list of nine types goes to the host.
    m.getGameClubData({ callFun: (r: never) => replies.push(r) });
    await pump(() => replies.length > 0);
    expect(args("getGameClubData")[0]?.dataTypeList).toEqual(
      [1, 3, 4, 5, 6, 7, 8, 9, 10].map((type) => ({ type })),
    );
    const posted = (await journal(emu())).find((e) => e.path === "/mini/club/gameClubData");
    // `encryptedData` and `iv` are the host's answer passed on unchanged; `sessionKey` is added
    // from `wxData`.
    expect(JSON.parse(posted?.body ?? "")).toEqual({
      encryptedData: "club-encrypted",
      sessionKey,
      iv: "club-iv",
    });
    // A server reply reaches the caller as text and has to be parsed, while a host failure arrives
    // as an object.
    expect(JSON.parse(String(replies[0]))).toMatchObject({ code: 200 });
    // Reading back the fallback "none" shows the key was not saved under this name; the next check
    // keeps it out of the log.
    expect(Userdefault.getStringForKey("session_key", "none")).toBe("none");
    expect(log.lines.map((l) => l.text).join("\n")).not.toContain(sessionKey);
    expect(host.kit.journal.calls()).toContain("getGameClubData");
  });

  test("a host failure answers code -1 and posts nothing", async () => {
    const { host, m } = start();
    // The scripted failure leads to the `fail` handler. The post is made in the `success` handler,
    // so no request may reach the server.
    host.kit.script("getGameClubData").next(outcome.fail());
    const replies: unknown[] = [];
    m.getGameClubData({ dataTypeList: [{ type: 2 }], callFun: (r: never) => replies.push(r) });
    await passTime(0.1);
    expect(replies).toEqual([{ code: -1 }]);
    expect((await journal(emu())).map((e) => e.path)).not.toContain("/mini/club/gameClubData");
  });
});

describe("the profile", () => {
  // `heard` lists what the caller gets on a refusal, and it also decides whether a toast is
  // expected. In the granted row it is empty and the profile is checked instead.
  test.each<[string, WxOptions["userInfo"], boolean, string[], number]>([
    ["granted: the profile at once", "granted", true, [], 0],
    ["refused, with fail: fail and the toast", "refused", true, ["fail"], 0],
    ["refused, without fail: an invisible button over the node", "refused", false, [], 1],
  ])("%s", async (_name, userInfo, withFail, heard, buttons) => {
    const { fake, m, toasts, args } = start({ userInfo });
    const got: string[] = [];
    const node = box("avatar", canvas, 100, 100, 100, 200);
    m.getwxUserInfo(
      node,
      (info) => got.push(`success ${(info as { nickName: string }).nickName}`),
      withFail ? () => got.push("fail") : undefined,
    );
    await passTime(0.1);
    if (userInfo === "granted") expect(got).toEqual(["success 微信用户"]);
    else expect(got).toEqual(heard);
    // The toast goes together with the `fail` callback. When a button is laid over the node
    // instead, the refusal stays silent.
    expect(toasts()).toEqual(heard.length ? [["获取用户信息失败", 2000]] : []);
    expect(fake.userInfoButtons).toHaveLength(buttons);
    if (!buttons) return;
    // Both colours end in 00, full transparency, so the player sees the game's own node. The 100
    // by 100 size equals the node's, which the scaling gives when frame and visible size agree.
    expect(args("createUserInfoButton")[0]).toMatchObject({
      type: "text",
      style: { width: 100, height: 100, backgroundColor: "#00000000", color: "#00000000" },
    });
    // The player grants it on the button; then it goes.
    fake.scopes.delete("scope.userInfo");
    // With the stored refusal gone, the tap delivers the profile through the button's own answer,
    // and the button hides itself afterwards.
    expect(fake.tapUserInfoButton()).toBe(true);
    await passTime(0.1);
    expect(got).toEqual(["success 微信用户"]);
    expect(fake.userInfoButtons[0]?.shown).toBe(false);
  });
});

describe("the rating prompt", () => {
  // Saves the rule at `gameConfig.rate_interval` in the stored online data, the place
  // `isShowPraise` takes it from, so it must be set before the first check.
  const withRule = (rule: unknown) =>
    Userdefault.setDataForKey(StoredKey.onlineData, JSON.stringify({ gameConfig: { rate_interval: rule } }));

  // With index 4 and rate 3 the prompts fall on checks 4, 7 and 10. Check 13 would be next, but
  // three prompts have been shown that day. The zero rule stops before check 12 for the same
  // reason.
  test.each<[string, unknown, number[]]>([
    ["a rule of zeros falls back to every third check", { index: 0, rate: 0 }, [3, 6, 9]],
    ["from the 4th check every 3rd, at most three a day", { index: 4, rate: 3 }, [4, 7, 10]],
    ["no rule: not within the first checks", undefined, []],
  ])("%s", (_name, rule, prompts) => {
    const { m } = start();
    if (rule) withRule(rule);
    const shown: number[] = [];
    // Fourteen checks go past the fourth possible prompt, so a missing daily limit would show up
    // as an extra number.
    for (let check = 1; check <= 14; check++) {
      if (m.isShowPraise()) {
        shown.push(check);
        // Showing the prompt is what raises the day's count; checking alone would not reach the
        // limit.
        m.showPraise();
      }
    }
    expect(shown).toEqual(prompts);
  });

  test("a check on a day with three prompts shown is false and does not count", () => {
    const { m } = start();
    withRule({ index: 1, rate: 1 });
    // The day's limit is set as already used up. The check counter starts at 5 and must still be 5
    // afterwards, as a refused check does not move the sequence on.
    Userdefault.setDataForKey(RatingKey.shownToday, 3);
    Userdefault.setDataForKey(RatingKey.checks, 5);
    expect(m.isShowPraise()).toBe(false);
    expect(Userdefault.getIntForKey(RatingKey.checks, 0)).toBe(5);
  });

  test.each<[string, "success" | "fail", boolean, boolean]>([
    ["reviewed: stored, answered true", "success", true, true],
    ["left: answered false, asked again later", "fail", false, false],
  ])("the dialog's accept opens the comment page, %s", async (_name, kind, answer, stored) => {
    const { host, m, args } = start();
    host.kit.script("openBusinessView").next(kind === "success" ? outcome.success() : outcome.fail());
    const answers: boolean[] = [];
    m.showPraise((ok) => answers.push(ok));
    // The dialog is a direct child of the scene, not of the Canvas, so it is searched for there.
    const dialog = director.getScene()?.getChildByName(PRAISE_NAME);
    expect(dialog).toBeTruthy();
    // Accepting runs the dialog's callback, which opens the comment page; the scripted outcome
    // then decides the answer.
    dialog?.getComponent(zuvek_praiseDialog)?.praise();
    await passTime(0.1);
    expect(args("openBusinessView")[0]).toMatchObject({ businessType: "servicecommentpage" });
    expect(answers).toEqual([answer]);
    expect(Userdefault.getBoolForKey(RatingKey.already, false)).toBe(stored);
    // The prompt counts as shown once it opens, so the count is 1 for both outcomes.
    expect(Userdefault.getIntForKey(RatingKey.shownToday, 0)).toBe(1);
    expect(m.praiseCallFun).toBeNull();
  });
});

describe("jumps and the clipboard", () => {
  const pictures = ["p1.png", "p2.png"];

  // A cancel by the player is a failure to the host too, yet it must not open the pictures; other
  // failures do.
  test.each<[string, ReturnType<typeof outcome.success>, boolean]>([
    ["jumped: no pictures", outcome.success(), false],
    ["cancelled by the player: no pictures", outcome.cancel(), false],
    ["another failure: the pictures", outcome.fail(), true],
  ])("jumpApp %s", async (_name, o, preview) => {
    const { host, m, args } = start();
    host.kit.script("navigateToMiniProgram").next(o);
    m.jumpApp({ appId: "wx-other", path: "p" }, pictures);
    await passTime(0.1);
    expect(args("navigateToMiniProgram")[0]).toMatchObject({ appId: "wx-other", path: "p" });
    // The preview opens at the first picture of the list.
    expect(args("previewImage")).toEqual(preview ? [{ current: "p1.png", urls: pictures }] : []);
  });

  // Unlike `jumpApp`, this one reports success to its caller and takes its pictures from
  // `data.url`. A cancel gives neither callback nor pictures.
  test.each<[string, ReturnType<typeof outcome.success>, number, boolean]>([
    ["jumped: success", outcome.success(), 1, false],
    ["cancelled: nothing", outcome.cancel(), 0, false],
    ["failed: the pictures", outcome.fail(), 0, true],
  ])("newJumpApp %s", async (_name, o, successes, preview) => {
    const { host, m, args } = start();
    host.kit.script("navigateToMiniProgram").next(o);
    const success = vi.fn();
    m.newJumpApp({ data: { appId: "wx-other", url: pictures }, source: "42", success });
    await passTime(0.1);
    // The path is built from `source` alone, so "42" becomes `?source=42`.
    expect(args("navigateToMiniProgram")[0]).toMatchObject({ appId: "wx-other", path: "?source=42" });
    expect(success).toHaveBeenCalledTimes(successes);
    expect(args("previewImage")).toHaveLength(preview ? 1 : 0);
  });

  // 2.1.9 is below the 2.2.0 limit. Both methods get the same pictures, and the single preview is
  // the one from `jumpApp`.
  test("below library 2.2.0 jumpApp shows the pictures at once and newJumpApp does nothing", async () => {
    const { host, m, args } = start({ sdkVersion: "2.1.9" });
    m.jumpApp({ appId: "wx-other" }, pictures);
    m.newJumpApp({ data: { appId: "wx-other", url: pictures }, source: "1" });
    await passTime(0.1);
    expect(host.kit.journal.callsOf("navigateToMiniProgram")).toEqual([]);
    expect(args("previewImage")).toEqual([{ current: "p1.png", urls: pictures }]);
  });

  // The unset duration falls back to 1 and the unset tip to the loading text; given values pass
  // through as they are.
  test.each<[string, string | undefined, number | undefined, [unknown, unknown][]]>([
    ["without a tip: the loading text for 1 ms", undefined, undefined, [["加载中..", 1]]],
    ["with a tip and time", "已复制", 1500, [["已复制", 1500]]],
  ])("setClipboardData %s", async (_name, tip, duration, toasts) => {
    const r = start();
    r.m.setClipboardData("code-7", tip, duration);
    await passTime(0.1);
    expect(r.args("setClipboardData")[0]).toMatchObject({ data: "code-7" });
    expect(r.toasts()).toEqual(toasts);
  });

  // The toast belongs to the success answer; a failure is logged and not shown to the player.
  test("a failed copy shows no toast", async () => {
    const r = start();
    r.host.kit.script("setClipboardData").next(outcome.fail());
    r.m.setClipboardData("code-7");
    await passTime(0.1);
    expect(r.toasts()).toEqual([]);
  });
});
