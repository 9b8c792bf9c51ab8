/*
 * Checks both directions of the app bridge with the real waiting slots but a fake facade and a
 * fake native bridge. Answers from the app go in through the global cpp functions, and a shared
 * list records what each waiting caller and the delivery heard, in order. Calls towards the app
 * are caught by a recording bridge and compared whole: class, method, signature and converted
 * arguments. The remaining groups feed texts and records through the parsers and builders, some of
 * which read stored values and globals that the test must set first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { keepGlobals } from "../../../../tests/helpers/platform";
import { director, type Node, native, systemEvent, view } from "../../../engine";
import { VIDEO_LOADING_EVENT } from "../../module/zuvek_loading";
import { Userdefault } from "../../Userdefault";
import { ActionWaits } from "../common/ActionWaits";
import { AnswerSlot } from "../common/AnswerSlot";
import {
  BRIDGE_GLOBAL_NAMES,
  callApp,
  cpp_Calljs,
  cpp_CallSavejs,
  cpp_CallSCANjs,
  detectionChannel,
  installBridgeGlobals,
  nativeAdPlacement,
  nativeCustomEvent,
  nativeLevelRecord,
  parseNativeAdJson,
  parseNativeHeader,
  parseNativeLoginData,
} from "./bridge";

keepGlobals(["zuvek_SdkManager", "zuvek_SmallGamePath2", ...BRIDGE_GLOBAL_NAMES]);

/** A selected manager's slots with what each caller heard, and the facade's delivery. */
function world() {
  const heard: string[] = [];
  // The real slot classes are used, so the tests cover matching an answer to its caller as well as
  // the dispatch by action number.
  const slots = {
    payCallBack: new ActionWaits<[number]>([0]),
    playVDCallBack: new AnswerSlot<[boolean]>([false]),
    saveCallBack: new AnswerSlot<[unknown]>([null]),
  };
  const giveOrder = vi.fn((id: string, status: number) => heard.push(`give ${id} ${status}`));
  // The answer functions receive only an action and a value, so they have to reach the waiting
  // callers through this global: the slots sit under instance, while giveOrder belongs to the
  // facade itself.
  (globalThis as Record<string, unknown>).zuvek_SdkManager = { instance: slots, giveOrder };
  const pay = (action = 5) => slots.payCallBack.take(action, (c) => heard.push(`pay ${action}: ${c}`));
  const video = () => slots.playVDCallBack.take((c) => heard.push(`video ${c}`));
  const save = () => slots.saveCallBack.take((d) => heard.push(`save ${String(d)}`));
  return { heard, slots, pay, video, save };
}

// Runs after each test of the file, so a recording bridge set in one test cannot answer calls made
// by the next.
afterEach(() => native.setBridge(null));

describe("the app's answers", () => {
  // Columns: title, who waits beforehand, the app's action and flag, what is heard in order, who
  // still waits. Action 2200 answers the video, and 5 is the product that pay() waits under by
  // default. For [5, 1] the buyer's callback must run before the delivery, hence "pay 5: 1" and
  // then "give 1 1".
  test.each<[string, ("pay" | "video")[], [number, number], string[], ("pay" | "video")[]]>([
    ["a loading notice settles nothing", ["pay", "video"], [2300, 1], [], ["pay", "video"]],
    ["a watched video, nothing delivered", ["video"], [2200, 1], ["video true"], []],
    ["a video closed early", ["video"], [2200, 0], ["video false"], []],
    ["a paid product: the payment, then the delivery", ["pay"], [5, 1], ["pay 5: 1", "give 1 1"], []],
    ["a failed payment hears 0 and nothing is delivered", ["pay"], [5, 0], ["pay 5: 0"], []],
    ["a video's answer leaves a payment waiting", ["pay", "video"], [2200, 1], ["video true"], ["pay"]],
    ["a payment's answer leaves a video waiting", ["pay", "video"], [5, 0], ["pay 5: 0"], ["video"]],
    ["an answer nobody waits for", [], [5, 1], [], []],
    ["another product's paid answer settles nothing and delivers nothing", ["pay"], [6, 1], [], ["pay"]],
  ])("%s", (_, pending, [action, yes], heard, left) => {
    const w = world();
    if (pending.includes("pay")) w.pay();
    if (pending.includes("video")) w.video();
    cpp_Calljs(action, yes);
    expect(w.heard).toEqual(heard);
    // The filter keeps the order pay, video, so the last column of a row has to list them in that
    // order too.
    const still = (["pay", "video"] as const).filter((k) =>
      k === "pay" ? w.slots.payCallBack.pending : w.slots.playVDCallBack.pending,
    );
    expect(still).toEqual(left);
  });

  // Payments wait under their product's action, so a second purchase must not displace the first.
  // Here 5 is paid and delivered while 6 keeps waiting, then 6 fails with 0 and is not delivered.
  test("two purchases in a row: a late answer for the first settles the first, the second its own", () => {
    const w = world();
    w.pay(5);
    w.pay(6);
    cpp_Calljs(5, 1);
    expect(w.heard).toEqual(["pay 5: 1", "give 1 1"]);
    expect(w.slots.payCallBack.has(6)).toBe(true);
    cpp_Calljs(6, 0);
    expect(w.heard).toEqual(["pay 5: 1", "give 1 1", "pay 6: 0"]);
    expect(w.slots.payCallBack.pending).toBe(false);
  });

  test("every answer tells the loading view, with the app's flag", () => {
    world();
    const seen: unknown[] = [];
    const listener = (v: unknown) => seen.push(v);
    systemEvent.on(VIDEO_LOADING_EVENT, listener);
    // Nobody waits in this world, so the loading view must be told even when an answer settles no
    // caller.
    for (const [action, yes] of [
      [2300, 1],
      [2200, 0],
      [7, 1],
    ])
      cpp_Calljs(action, yes);
    // Removed before the assertion, so that a failing expect does not leave the listener behind
    // for later tests.
    systemEvent.off(VIDEO_LOADING_EVENT, listener);
    expect(seen).toEqual([1, 0, 1]);
  });

  // Saving and scanning share one slot, so the action decides whether an answer counts: 1404 is
  // accepted only by the save function and 1405 only by the scan function.
  test.each<[string, (a: number, d: unknown) => void, number, string[]]>([
    ["a save answer with the scan's action", cpp_CallSavejs, 1405, []],
    ["a save answer", cpp_CallSavejs, 1404, ["save x"]],
    ["a scan answer", cpp_CallSCANjs, 1405, ["save x"]],
    ["a scan answer with the save's action", cpp_CallSCANjs, 1404, []],
  ])("%s", (_, answer, action, heard) => {
    const w = world();
    w.save();
    answer(action, "x");
    expect(w.heard).toEqual(heard);
  });

  test("the globals in force are these, on every build", () => {
    installBridgeGlobals();
    const g = globalThis as Record<string, unknown>;
    expect([g.cpp_Calljs, g.cpp_CallSavejs, g.cpp_CallSCANjs]).toEqual([
      cpp_Calljs,
      cpp_CallSavejs,
      cpp_CallSCANjs,
    ]);
    expect([g.ACTION_AD_WATCH, g.ACTION_SAVE_SCAN, g.KEY_OPEN_VIDEO, g.zuvek_SmallGamePath2]).toEqual([
      2200,
      1405,
      "isOpenVideo",
      "",
    ]);
  });
});

describe("bridge calls", () => {
  function recording(answer: (cls: string, method: string) => unknown = () => undefined) {
    const calls: unknown[][] = [];
    // Each call is stored as one flat array, which lets a test compare the target, the signature
    // and the arguments in one go.
    native.setBridge((cls, method, sig, ...args) => {
      calls.push([cls, method, sig, ...args]);
      return answer(cls, method);
    });
    return calls;
  }

  // Arguments must arrive in the types the signature names: for (ZF)V the number 0 becomes false
  // and 12.5 stays a float, and for (I)V the text "30" becomes the number 30.
  test.each<[string, Parameters<typeof callApp>, unknown[]]>([
    [
      "a switch",
      ["android", "getValue2", "isOpenVideo"],
      ["com/util/JsUtil", "getValue2", "(Ljava/lang/String;)I", "isOpenVideo"],
    ],
    [
      "its Google Play name",
      ["googleplay", "getValue2", "isOpenVideo"],
      ["com/gm/util/CocosUtil", "getNewValue2", "(Ljava/lang/String;)I", "isOpenVideo"],
    ],
    [
      "floats and a flag",
      ["android", "showResultAd", 0, 12.5],
      ["com/util/JsUtil", "showResultAd", "(ZF)V", false, 12.5],
    ],
    ["an int from a text", ["android", "Vibrate", "30"], ["com/util/JsUtil", "Vibrate", "(I)V", 30]],
    [
      "the Google Play level call takes its fields",
      ["googleplay", "callLevel", "level", 3, 1],
      ["com/gm/util/CocosUtil", "callGameLevel", "(Ljava/lang/String;II)V", "level", 3, 1],
    ],
  ])("%s", (_, args, call) => {
    const calls = recording();
    callApp(...args);
    expect(calls).toEqual([call]);
  });

  test("a method the variant lacks is not called", () => {
    const calls = recording();
    expect(callApp("googleplay", "getGameVersion")).toBeUndefined();
    expect(calls).toEqual([]);
  });

  test.each<[string, unknown, string]>([
    ["the Google Play app", "googleplay", "googleplay"],
    ["an Android app (no such class)", undefined, ""],
  ])("detection asks the Google Play class for the channel: %s", (_, answer, channel) => {
    // Every other class answers "amazon", so asking the wrong one would show up in the channel.
    const calls = recording((cls) => (cls === "com/gm/util/CocosUtil" ? answer : "amazon"));
    expect(detectionChannel()).toBe(channel);
    // Exactly one call is expected, even when the class gives no answer: detection must not go on
    // to the Android class.
    expect(calls.map((c) => `${c[0]}.${c[1]}`)).toEqual(["com/gm/util/CocosUtil.getNewStringValue"]);
  });
});

describe("texts that cross the bridge", () => {
  // A reply with code 500 is still parsed, because judging the code is left to the caller:
  // getLoginData insists on 200, while applyStartRecord takes the data regardless. A data member
  // that is no record becomes an empty one.
  test.each<[string, unknown, unknown]>([
    ["empty", "", null],
    ["not text", 5, null],
    ["malformed", "{code:", null],
    ["a list", "[1]", null],
    [
      "a reply",
      JSON.stringify({ code: 500, data: { gameConfig: {} }, msg: "m" }),
      { code: 500, data: { gameConfig: {} }, msg: "m" },
    ],
    ["a reply without a record", JSON.stringify({ code: 200, data: 3 }), { code: 200, data: {}, msg: "" }],
  ])("login data: %s", (_, text, parsed) => {
    expect(parseNativeLoginData(text)).toEqual(parsed);
  });

  test("the header; nothing for an empty one", () => {
    // The platform goes in as the number 2 and comes out as text; NativeCore.init converts it back
    // with Number.
    expect(parseNativeHeader(JSON.stringify({ umid: "u1", device: "d", uuid: "x", platform: 2 }))).toEqual({
      umid: "u1",
      device: "d",
      uuid: "x",
      platform: "2",
    });
    expect(parseNativeHeader("")).toBeNull();
  });

  test.each<[string, Record<string, unknown>, boolean]>([
    ["all three", { title: "t", desc: "d", imgurl: "i" }, true],
    ["no picture", { title: "t", desc: "d", imgurl: "" }, false],
    ["no description", { title: "t", imgurl: "i" }, false],
  ])("native ad: %s", (_, ad, taken) => {
    expect(parseNativeAdJson(JSON.stringify(ad)) !== null).toBe(taken);
  });

  // In these rows the event code is 900 plus the type, so 0 gives "900" and 2 gives "902", while a
  // revive must leave the member out altogether.
  test.each<[string, number, Partial<Record<string, unknown>>]>([
    ["a revive: no event code", 3, { type: 3 }],
    ["a begin", 0, { type: 0, eventCode: "900" }],
    ["a fail", 2, { type: 2, eventCode: "902" }],
  ])("level record, %s", (_, type, fields) => {
    Userdefault.setDataForKey("bundleId", 4);
    // The sub-game's name is put before the mode, so "sub" and "level" give the model "sublevel".
    (globalThis as Record<string, unknown>).zuvek_SmallGamePath2 = "sub";
    const record = nativeLevelRecord(7, "level", type);
    // Compares the member order as well as the names; an eventCode present but undefined would
    // also fail the revive row.
    expect(Object.keys(record)).toEqual(
      ["level", "type", "model", "eventCode", "bundleId", "bundleName", "progress"].filter(
        (k) => k !== "eventCode" || "eventCode" in fields,
      ),
    );
    expect(record).toMatchObject({
      level: 7,
      model: "sublevel",
      bundleId: 4,
      bundleName: "",
      progress: 0,
      ...fields,
    });
  });

  test("custom event, in the app's member order", () => {
    // Compared as text because toEqual ignores member order. The code fills both eventCode and
    // action, and a missing bundle falls back to 0 and an empty name.
    expect(JSON.stringify(nativeCustomEvent("30003"))).toBe(
      '{"bundleId":0,"bundleName":"","eventCode":"30003","action":"30003","type":""}',
    );
    expect(nativeCustomEvent("1", { bundleId: 9, bundleName: "b" })).toMatchObject({
      bundleId: 9,
      bundleName: "b",
    });
  });

  describe("native ad placement", () => {
    let canvas: Node;
    beforeEach(() => {
      launchScene();
      canvas = director.getScene()?.getChildByName("Canvas") as Node;
    });

    test("a node wider than the window: its width capped, its corner from the uncapped width", () => {
      const win = view.getVisibleSize();
      const node = box("ad", canvas, win.width + 200, 100, 30, 40);
      // Only nowSize is capped. With a window 720 wide the node is 920, so x is 30 - 460 = -430,
      // where the capped width would give -330. The y is the top edge: 40 + 100 / 2 = 90.
      expect(nativeAdPlacement(node, 1, "WIN")).toEqual({
        adtype: 1,
        pageType: "WIN",
        winSize: { width: win.width, height: win.height },
        nowSize: { width: win.width, height: 100 },
        nowPos: { x: 30 - (win.width + 200) / 2, y: 90 },
      });
      // Without a type and a page the placement falls back to 0 and "OTHER".
      expect(nativeAdPlacement(box("b", canvas, 10, 10))).toMatchObject({ adtype: 0, pageType: "OTHER" });
    });
  });
});
