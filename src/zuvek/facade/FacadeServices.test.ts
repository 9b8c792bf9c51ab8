/*
 * Checks how the facade hands named calls to the manager, and what it does while the manager is
 * absent or still starting up. A fresh facade and manager are built before each test but left
 * unconnected: a test joins them by setting `facade.instance` and ends start-up with
 * `facade.initOver`. Table rows name a member, `call` runs it by that name, and `spyOp` takes the
 * place of the manager's operation of the same name so that arguments and answers can be compared.
 * Messages are watched through the captured log, the two interface spies and the call-log
 * component.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../../tests/helpers/framework";
import { Component, Node } from "../../engine";
import { BaseManager } from "../BaseManager";
import { FacadeServices } from "./FacadeServices";

/**
 * A loosely typed view of the real global object, so what a test sets here is what the facade
 * sees. It outlives a single test, which is why `afterEach` deletes the two keys again.
 */
const g = globalThis as unknown as Record<string, unknown>;

type Member = (...args: unknown[]) => unknown;
type Ops = Record<string, unknown>;

/**
 * Keeps the lines as [text, color] pairs in the order written, so one comparison covers their
 * number, order, wording and colour.
 */
class CallLog extends Component {
  static override className = "BossKey_SDK";
  lines: [string, string][] = [];
  addTitle(text: string, color: string): void {
    this.lines.push([text, color]);
  }
}

let facade: FacadeServices;
let manager: BaseManager;
let log: ReturnType<typeof captureLog>;
/**
 * Both spies sit behind `zuvek_interface` and are made anew before each test, so call counts start
 * from zero.
 */
let toast: ReturnType<typeof vi.fn>;
let modal: ReturnType<typeof vi.fn>;

/**
 * Runs a member by its name, which lets one test body serve a whole table. `apply` keeps `this` on
 * the facade; a misspelt name fails with a TypeError instead of passing silently.
 */
const call = (name: string, ...args: unknown[]): unknown =>
  ((facade as unknown as Record<string, Member>)[name] as Member).apply(facade, args);

/** Replaces the manager's operation of that name by a spy answering "answer". */
function spyOp(name: string): ReturnType<typeof vi.fn> {
  // No fallback in the facade equals "answer", so a test that gets this string back knows it came
  // from the manager.
  const fn = vi.fn(() => "answer");
  // Set on the instance, so it hides a class method of that name for this manager only, and it
  // also works for operations the base class does not have.
  (manager as unknown as Ops)[name] = fn;
  return fn;
}

/** Opens the call-log overlay and answers the lines it receives. */
function openCallLog(): [string, string][] {
  const node = new Node("boss");
  const view = node.addComponent(CallLog);
  facade.bossNode = node;
  // The flag is what opens the overlay; a test may set it back to false and keep the node
  // attached.
  g.zuvek_showDebug = true;
  // The same array that `addTitle` pushes into, so lines written after this returns still show up
  // in it.
  return view.lines;
}

beforeEach(() => {
  log = captureLog();
  manager = new BaseManager();
  // The manager is not assigned to the facade here. The tests without a manager depend on that,
  // and the others set `instance` themselves.
  facade = new FacadeServices();
  toast = vi.fn();
  modal = vi.fn();
  g.zuvek_interface = { showToast: toast, showModal: modal };
  g.zuvek_showDebug = false;
});

afterEach(() => {
  log.restore();
  delete g.zuvek_interface;
  delete g.zuvek_showDebug;
  vi.restoreAllMocks();
});

/**
 * These values are shared by the tables, which are built when the module loads and so before
 * `beforeEach`. Functions compare by identity, so a row with `fn` on both sides also proves that
 * the callback is handed on unwrapped.
 */
const fn = () => {};
const node = new Node("n");
const bytes = new Uint8Array([1, 2]);

// [member, arguments given, arguments the manager's operation receives]
const FORWARDS: [string, unknown[], unknown[]][] = [
  ["shareTo", [{ location: 1 }], [{ location: 1 }]],
  ["share", [{ a: 1 }], [{ a: 1 }]],
  ["queryInviteData", [fn], [fn]],
  ["shareDialog", [node], [node]],
  ["addGetLocakCardDialog", [node], [node]],
  ["addToast", [node, "t", fn], [node, "t", fn]],
  ["showShareVideoDialog", [fn], [fn]],
  ["showAddToFavoritesDialog", [fn], [fn]],
  ["addLuPingBtn", [], [{}]],
  ["shareVd", [fn], [fn]],
  ["beginLuPing", [], [300, undefined]],
  ["beginLuPing", [60, fn], [60, fn]],
  ["pauseLuPing", [], []],
  ["resumeLuPing", [], []],
  ["stopLuPing", [], [true]],
  ["stopLuPing", [false], [false]],
  ["createGameClubButton", [node], [node, false, undefined]],
  ["createUserInfoButton", [{ node }], [{ node }]],
  ["hideClubButton", [], []],
  ["showClubButton", [], []],
  ["showForum", [{ icon: "i" }], [{ icon: "i" }]],
  ["closeForum", [], []],
  ["getwxUserInfo", [node, fn], [node, fn]],
  ["checkAddMyGame", [fn], [fn]],
  ["submitRankScore", [{ data: 1 }], [{ data: 1 }]],
  ["showRankPage", [{ key: "k" }], [{ key: "k" }]],
  ["showAllRankingLayer", [{ rankKey: "k" }], [{ rankKey: "k" }]],
  ["showFailRankingLayer", [{ rankKey: "k" }], [{ rankKey: "k" }]],
  ["submitRankData", [{ score: 3 }], [{ score: 3 }]],
  ["getRankData", [{ rankID: 2 }], [{ rankID: 2 }]],
  ["submitWorldRank", [{ nickName: "n" }], [{ nickName: "n" }]],
  ["getWorldRank", [{ rankID: 2 }], [{ rankID: 2 }]],
  ["setImRankData", [{ a: 1 }], [{ a: 1 }]],
  ["getImRankList", [{ a: 1 }], [{ a: 1 }]],
  ["setRankingData", ["score", 12], ["score", 12]],
  ["gameLogin", [], [{}]],
  ["getAuthorize", [{ scope: "s" }], [{ scope: "s" }]],
  ["hideISBN", [], []],
  ["showUserAgreement", [], [{}]],
  ["showUserAgreementSp", [node], [node]],
  ["showAge", [{ node }], [{ node }]],
  ["addLogOff", [{ btnNode: node }], [{ btnNode: node }]],
  ["showInstallShortcutDialog", [{ gameName: "g" }], [{ gameName: "g" }]],
  ["hasInstalled", [fn], [fn]],
  ["install", [], [{}]],
  ["showSideBar", [{ node }], [{ node }]],
  ["vibrateShort", [], []],
  ["vibrateLong", [], []],
  ["vibrateCustom", [40], [40]],
  ["setClipboardData", [], ["", undefined, 1]],
  ["setClipboardData", ["t", "copied", 2], ["t", "copied", 2]],
  ["onHide", [fn], [fn]],
  ["onShow", [fn], [fn]],
  ["setSceneName", [], ["MainScene"]],
  ["setSceneName", ["GameScene"], ["GameScene"]],
  ["setOrientation", [], [true]],
  ["callAndroid", [1405], [1405]],
  ["callAndroid_2", [7, fn], [7, fn]],
  ["addSmallGameReturnBtn", [], [{}]],
  ["backHome", [], []],
  ["showBackHome", [{ node }], [{ node }]],
  ["addListenerBackKey", [{ node, callBack: fn }], [{ node, callBack: fn }]],
  ["initPhysics", [{ groups: [] }], [{ groups: [] }]],
  ["startSetting", [], []],
  ["showPraise", [fn], [fn]],
  ["saveImage", ["p.png", fn], ["p.png", fn]],
  ["saveImageToPhotosAlbum", [{ path: "p" }], [{ path: "p" }]],
  ["Scan", [fn], [fn]],
  ["showCamera", [{ count: 1 }], [{ count: 1 }]],
  ["showPhotoAlbum", [{ count: 1 }], [{ count: 1 }]],
  ["savePhotoAlbum", ["u", fn], ["u", fn]],
  ["readFile", [{ url: "u" }], [{ url: "u" }]],
  ["readImageFile", [{ url: "u" }], [{ url: "u" }]],
  ["bufferConvertTexture2D", [bytes, fn], [bytes, fn]],
  ["faceRecognition", [bytes, fn], [bytes, fn]],
  ["setUserNotification", [{ keyType: "k" }], [{ keyType: "k" }]],
  ["cancelUserNotification", ["k"], ["k"]],
  ["reload", [], []],
  ["setDataForHttp", ["u", fn], ["u", fn]],
  ["checkIPAddr", [fn], [fn]],
  ["shareToCrowd", [fn, "t", 3, 2], [fn, "t", 3, 2]],
  ["hideToast", [], []],
  ["showLoading", [], [""]],
  ["hideLoading", [], []],
  ["getOnlineSpriteFrame", ["u", fn], ["u", fn]],
  ["getServerTime", [fn], [fn]],
  ["getBaseData", [], []],
  ["queryRedeemCodeInfo", ["c", fn, fn, fn], ["c", fn, fn, fn]],
  ["mediaCheckAsync", [{ media_url: "u" }], [{ media_url: "u" }]],
  ["msgSecCheck", [{ content: "c" }], [{ content: "c" }]],
  ["msgCheck", ["t", fn], ["t", fn]],
  // The option record is not passed on.
  ["getScreenshot", [{ a: 1 }], []],
];

// Members that answer what the manager answers.
const ANSWERS: [string, unknown[]][] = [
  ["getLupinEnabled", []],
  ["getImRandEnabled", []],
  ["gameAction", ["n"]],
  ["gotoSmallGame", []],
  ["getScreenshot", []],
  ["isOpen", ["k"]],
  ["isOpenInt", ["k"]],
  ["getStringValue", ["k"]],
  ["getParamByOnline", ["k", 1]],
  ["getParamByKey", [{ key: "k" }]],
  ["getGameCustomParams", []],
  ["getLoginData", []],
  ["getSDKVersionCanUse", ["2.0.0"]],
  ["parseData", [{}, "t"]],
];

describe("forwarding to the manager", () => {
  // Runs after the outer `beforeEach`, so it connects the pair that was just built for this test.
  beforeEach(() => {
    facade.instance = manager;
    facade.initOver = true;
  });

  test.each(FORWARDS)("%s%j reaches the manager as %j", (name, args, received) => {
    const op = spyOp(name);
    call(name, ...args);
    expect(op).toHaveBeenCalledTimes(1);
    // Array length counts here, so trailing undefined arguments belong to the expectation:
    // `createGameClubButton(node)` must arrive as [node, false, undefined], and `beginLuPing()` as
    // [300, undefined].
    expect(op.mock.calls[0]).toEqual(received);
  });

  test.each(ANSWERS)("%s answers the manager's answer", (name, args) => {
    spyOp(name);
    expect(call(name, ...args)).toBe("answer");
  });

  test("getBaseData asks the manager but answers an empty record", () => {
    const op = spyOp("getBaseData");
    // The spy answers "answer", so an empty record can only mean that the reply was dropped.
    expect(facade.getBaseData()).toEqual({});
    expect(op).toHaveBeenCalled();
  });

  test.each(["createUserInfoButton", "checkAddMyGame", "addLogOff", "savePhotoAlbum"])(
    "%s does nothing on a manager without it",
    (name) => {
      // No spy is installed, so the base manager is used as it is. The empty record does for all
      // four members because the facade passes the argument on without reading it.
      expect(() => call(name, {})).not.toThrow();
    },
  );

  test("login runs the login report, then the login hook", () => {
    const order: string[] = [];
    // `login` itself is not replaced: the base manager's own version has to run the callback it is
    // given, and before `login` returns, or `order` would still be empty at the comparison.
    spyOp("loginTrackPust").mockImplementation(() => order.push("track"));
    facade.loginEvent = () => order.push("hook");
    facade.login();
    expect(order).toEqual(["track", "hook"]);
    // With the hook cleared the report must still run, which adds one more "track" as the third
    // entry.
    facade.loginEvent = null;
    facade.login();
    expect(order).toEqual(["track", "hook", "track"]);
  });
});

describe("without a manager", () => {
  // [member, arguments, answer]
  test.each([
    ["isOpen", ["k"], undefined],
    ["isOpenInt", ["x"], 0],
    ["getStringValue", ["x"], ""],
    ["getParamByOnline", ["k", 3], undefined],
    ["getSDKVersionCanUse", ["2.0.0"], true],
    ["getBaseData", [], {}],
    ["getLupinEnabled", [], false],
    ["getImRandEnabled", [], false],
    ["gameAction", ["n"], undefined],
    ["getLoginData", [], undefined],
    ["shareTo", [{}], undefined],
    ["login", [], undefined],
  ])("%s answers %j", (name, args, answer) => {
    // `toEqual` is needed for the `getBaseData` row, where the answer is a new empty record and
    // not a shared one.
    expect(call(name, ...args)).toEqual(answer);
  });

  test.each([
    ["startSetting", []],
    ["saveImage", ["p"]],
    ["Scan", [fn]],
    ["showCamera", [{}]],
    ["showPhotoAlbum", [{}]],
    ["readFile", [{}]],
    ["readImageFile", [{}]],
    ["faceRecognition", [bytes, fn]],
    ["showUserAgreement", []],
    ["showUserAgreementSp", [node]],
    ["getServerTime", [fn]],
    ["mediaCheckAsync", [{}]],
    ["msgSecCheck", [{}]],
  ])("%s needs a manager", (name, args) => {
    // The error is thrown synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it.
    expect(() => call(name, ...args)).toThrow(/before init/);
  });

  test.each(["mediaCheckAsync", "msgSecCheck"])("%s without its record does nothing", (name) => {
    // The table above shows both members throwing when given a record. Without one they return
    // quietly, so the record has to be tested before the manager.
    expect(() => call(name)).not.toThrow();
  });

  test.each(["submitRankData", "getRankData", "submitWorldRank", "getWorldRank", "queryRedeemCodeInfo"])(
    "%s tells the developer start-up is not over",
    (name) => {
      // The empty record gets `submitRankData` past its own record test, and it carries no `fail`,
      // so the world rank members must cope with that too.
      call(name, {});
      expect(log.texts()).toEqual(["初始化未完成，請稍後再試"]);
    },
  );

  test("submitRankData without its record writes nothing", () => {
    // No log line means the missing record ends the call before the missing manager is noticed.
    facade.submitRankData();
    expect(log.texts()).toEqual([]);
  });

  test.each(["getWorldRank", "submitWorldRank"])("%s before init fails once", (name) => {
    const fail = vi.fn();
    call(name, { rankID: 3, fail });
    expect(fail).toHaveBeenCalledTimes(1);
  });

  test("the world rank's failure is the manager's to report once there is one", () => {
    facade.instance = manager;
    // The spy ignores the record it receives, so a call of `fail` could only have come from the
    // facade.
    spyOp("getWorldRank");
    const fail = vi.fn();
    facade.getWorldRank({ rankID: 3, fail });
    expect(fail).not.toHaveBeenCalled();
  });
});

describe("guards", () => {
  beforeEach(() => {
    // The manager is present but `initOver` is left alone, so the start-up test is what holds the
    // calls back.
    facade.instance = manager;
  });

  test.each([
    ["getGameClubData", [{}]],
    ["getRankAccountInformation", [{}]],
    ["checkMultip", []],
    ["showISBN", []],
    ["installShortcut", [{}]],
    ["addCommonUse", [fn]],
    ["addInstallShortcut", []],
    ["addInstallShortcutNew", []],
    ["getMail", [{}]],
  ])("%s waits for the end of start-up", (name, args) => {
    const op = spyOp(name);
    call(name, ...args);
    expect(op).not.toHaveBeenCalled();
    facade.initOver = true;
    call(name, ...args);
    // Still one call after two attempts: the early one was dropped, not kept for later.
    expect(op).toHaveBeenCalledTimes(1);
  });

  test.each([[undefined], [""]])("cancelUserNotification(%j) does nothing", (key) => {
    const op = spyOp("cancelUserNotification");
    facade.cancelUserNotification(key);
    expect(op).not.toHaveBeenCalled();
  });

  test("setUserNotification without a record does nothing", () => {
    const op = spyOp("setUserNotification");
    facade.setUserNotification();
    expect(op).not.toHaveBeenCalled();
  });

  describe("receiveMail", () => {
    test.each([
      ["no record", undefined, true, true],
      ["no manager", { id: 1 }, false, true],
      ["start-up not over", { id: 1 }, true, false],
    ])("%s: shows the argument error", (_case, obj, withManager, over) => {
      // Each row breaks one of the three conditions and keeps the other two, so dropping a
      // condition from the guard fails its row.
      facade.instance = withManager ? manager : null;
      facade.initOver = over;
      // Watched on the facade because the toast's destination depends on whether there is a
      // manager, and the rows differ in that.
      const shown = vi.spyOn(facade, "showToast");
      const op = spyOp("receiveMail");
      facade.receiveMail(obj);
      expect(shown).toHaveBeenCalledWith("参数错误");
      expect(op).not.toHaveBeenCalled();
    });

    test("with everything in place it forwards quietly", () => {
      facade.initOver = true;
      const shown = vi.spyOn(facade, "showToast");
      const op = spyOp("receiveMail");
      facade.receiveMail({ id: 1 });
      expect(op).toHaveBeenCalledWith({ id: 1 });
      expect(shown).not.toHaveBeenCalled();
    });
  });

  describe("showAge", () => {
    test.each([
      ["no node", {}, true],
      ["no manager", { node }, false],
    ])("%s: the argument error shows only with the call-log overlay open", (_case, obj, withManager) => {
      facade.instance = withManager ? manager : null;
      const op = spyOp("showAge");
      // The same call is made twice with only the overlay opened in between, so the overlay alone
      // accounts for the toast. It is expected on the interface's spy even in the row that has a
      // manager.
      facade.showAge(obj);
      expect(toast).not.toHaveBeenCalled();
      openCallLog();
      facade.showAge(obj);
      expect(toast).toHaveBeenCalledWith(" showAge 参数错误！");
      expect(op).not.toHaveBeenCalled();
    });
  });
});

describe("call-log lines", () => {
  beforeEach(() => {
    facade.instance = manager;
    facade.initOver = true;
  });

  // [member, arguments, line]
  test.each([
    ["getAuthorize", [{}], "获取渠道授权"],
    ["showISBN", [], "显示版号软著信息"],
    ["showUserAgreement", [], "显示用户协议"],
    ["showUserAgreementSp", [node], "显示用户协议图片"],
    ["showAge", [{ node }], "显示适合年龄"],
    ["addLogOff", [{}], "添加注销游戏按钮"],
    ["installShortcut", [{}], "添加到桌面"],
    ["addCommonUse", [fn], "添加到常用列表"],
    ["addInstallShortcut", [], "添加到桌面按钮"],
    ["addInstallShortcutNew", [], "添加到桌面按钮"],
    ["showInstallShortcutDialog", [{}], "添加到桌面对话框"],
    ["vibrateShort", [], "短震动"],
    ["vibrateLong", [], "长震动"],
    ["vibrateCustom", [40], "自定义震动40"],
    ["setSceneName", [], "进入场景MainScene"],
    ["setSceneName", ["GameScene"], "进入场景GameScene"],
    ["getMail", [{}], "获取邮件"],
  ])("%s%j writes %j", (name, args, line) => {
    // With the operation replaced, the comparison below sees just the line the facade writes
    // itself.
    spyOp(name);
    const lines = openCallLog();
    call(name, ...args);
    expect(lines).toEqual([[line, "white"]]);
  });

  test("the line comes before the start-up test", () => {
    // Undoes the setting from `beforeEach`: the line must appear although the operation is then
    // held back.
    facade.initOver = false;
    const lines = openCallLog();
    const op = spyOp("showISBN");
    facade.showISBN();
    expect(lines).toEqual([["显示版号软著信息", "white"]]);
    expect(op).not.toHaveBeenCalled();
  });

  test("an argument error writes no line", () => {
    const lines = openCallLog();
    facade.showAge({});
    expect(lines).toEqual([]);
  });

  test("nothing is written while the overlay is closed", () => {
    const lines = openCallLog();
    // The node and its component stay attached, so the flag alone has to silence the line.
    g.zuvek_showDebug = false;
    facade.vibrateShort();
    expect(lines).toEqual([]);
  });
});

describe("dialogs and toasts", () => {
  test("showToast uses the SDK's toast before init and the manager's after", () => {
    facade.showToast("x");
    expect(toast).toHaveBeenCalledWith("x");
    facade.instance = manager;
    facade.showToast("y");
    // The count stays at one from the first toast, so "y" did not reach the interface.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  test("showToast2 is silent until the call-log overlay is opened", () => {
    facade.showToast2("x");
    expect(toast).not.toHaveBeenCalled();
    g.zuvek_showDebug = true;
    facade.showToast2("x");
    expect(toast).toHaveBeenCalledWith("x");
  });

  test("showModal shows the SDK's dialog unless ads are switched off", () => {
    facade.showModal();
    expect(modal).toHaveBeenCalledWith({});
    // The second dialog must be swallowed, leaving the count at one. Neither call needs a manager.
    facade._isCloseAD = true;
    facade.showModal({ title: "t" });
    expect(modal).toHaveBeenCalledTimes(1);
  });
});
