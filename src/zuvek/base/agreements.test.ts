/*
 * Checks which agreement and privacy entries managers put under a parent node, what tapping them
 * opens, and that five manager classes ask no consent. The host's state comes in through globals,
 * so tests set these before calling the manager. The shared setup gives each test platform 0, a
 * new `showBodyYS` mock and an empty parent, and a test overrides just what its case needs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { tapNode } from "../../../tests/helpers/overlays";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../tests/helpers/platform";
import { Color, Node } from "../../engine";
import {
  GoogleManager,
  KongbaiManager,
  NativeIosManager,
  NativeManager,
  zuvek_webManager,
} from "../detect/managers";
import { AgreementArt, ManagerRanks } from "./ManagerRanks";

const g = globalThis as unknown as Record<string, unknown>;
// Names every global that this suite assigns through `g`; a test that writes another one should
// add it here.
keepGlobals(["zuvek_SdkManager", "zuvek_interface", "zuvek_huaWeiTeam", "zuvek_SmallGamePath2", "hbs"]);
useLogCapture();
useZuvekGlobals();

let showBodyYS: ReturnType<typeof vi.fn>;
let parent: Node;

/**
 * Replaces the whole host object, so a second call overrides the platform from the setup. The 0.5
 * scale is what the settings row is later expected to carry as its `scaleX`.
 */
function host(platform: number) {
  g.zuvek_SdkManager = { _SceneScale: 0.5, getSysPlatform: () => platform };
}

beforeEach(() => {
  showBodyYS = vi.fn();
  g.zuvek_interface = { showBodyYS };
  host(0);
  launchScene((canvas) => {
    parent = new Node("holder");
    canvas.addChild(parent);
  });
});
afterEach(() => vi.restoreAllMocks());

describe("the home screen's privacy button", () => {
  // Each row sets one condition and leaves the other off, so either one alone must keep the button
  // away.
  test.each([
    ["isProtocol 1", 1, ""],
    ["inside a sub-game", 0, "subgame/path"],
  ])("adds nothing with %s", (_, isProtocol, path) => {
    g.zuvek_SmallGamePath2 = path;
    const m = new ManagerRanks();
    m.isProtocol = isProtocol;
    m.showUserAgreementSp(parent);
    expect(parent.children).toEqual([]);
  });

  test("is the 92 × 101 picture at the holder's origin and opens the privacy text", () => {
    new ManagerRanks().showUserAgreementSp(parent);
    const [b] = parent.children as [Node];
    expect([b.x, b.y, b.width, b.height]).toEqual([0, 0, 92, 101]);
    expect(AgreementArt.privacyButton).toBe("native/ysxy.png");
    expect(tapNode(b)).toBe(true);
    expect(showBodyYS).toHaveBeenCalledExactlyOnceWith();
  });

  // The last two rows share a page: an unknown entity gets the same one as a listed name, which
  // pins the fallback.
  test.each([
    ["fenDorusPark", "fendoruspark"],
    ["toMerk", "tomerkxi"],
    ["brintal", "zuvek"],
    ["someone else", "zuvek"],
  ])("on Huawei, entity %s, opens the quick-game page %s by deep link", (team, page) => {
    host(6);
    g.zuvek_huaWeiTeam = team;
    const openDeeplink = vi.fn();
    g.hbs = { openDeeplink };
    new ManagerRanks().showUserAgreementSp(parent);
    tapNode(parent.children[0] as Node);
    expect(openDeeplink).toHaveBeenCalledExactlyOnceWith({
      uri: `http://127.0.0.1:8787/comm/mingame/privacypolicy/${page}.html`,
    });
    expect(showBodyYS).not.toHaveBeenCalled();
  });
});

describe("the settings popup's agreement row", () => {
  test.each([
    ["", -20],
    ["with closeFeedback", 0],
  ])("lies at its y %s and its buttons open the agreement and the policy", (feedback, y) => {
    const m = new ManagerRanks();
    // Answers true for `closeFeedback` alone, and just in the second row; that single switch moves
    // all three children from y -20 to 0.
    vi.spyOn(m, "isOpen").mockImplementation((k) => feedback !== "" && k === "closeFeedback");
    m.showUserAgreement({ node: parent, color: "#336699" });
    const row = parent.getChildByName("zuvek_userAgreement") as Node;
    expect(row.scaleX).toBe(0.5);
    expect(row.children.map((c) => [c.name, c.x, c.y])).toEqual([
      ["bg", -72, y],
      ["userAgreement", 0, y],
      ["privacyPolicy", 180, y],
    ]);
    expect(row.children.every((c) => c.color.equals(Color.fromHex("#336699")))).toBe(true);
    tapNode(row.getChildByName("userAgreement") as Node);
    tapNode(row.getChildByName("privacyPolicy") as Node);
    // Calls are in tap order: the agreement passes "1", the policy an explicit undefined.
    // `[undefined]` has length one, so it differs from the home button's call, which must have no
    // arguments at all.
    expect(showBodyYS.mock.calls).toEqual([["1"], [undefined]]);
  });

  test("is absent inside a sub-game", () => {
    g.zuvek_SmallGamePath2 = "subgame/path";
    new ManagerRanks().showUserAgreement({ node: parent });
    expect(parent.children).toEqual([]);
  });
});

// The third list of members is shorter, so this table says nothing about `showUserAgreement` on
// that host.
test.each([
  ["the iOS app", NativeIosManager, ["showUserAgreement", "showUserAgreementSp"]],
  ["the blank build", KongbaiManager, ["showUserAgreement", "showUserAgreementSp"]],
  ["the maker's web host", zuvek_webManager, ["showUserAgreementSp"]],
] as const)("%s adds no agreement entry", (_, Manager, entries) => {
  const m: ManagerRanks = new Manager();
  for (const e of entries) {
    if (e === "showUserAgreement") m.showUserAgreement({ node: parent });
    else m.showUserAgreementSp(parent);
  }
  expect(parent.children).toEqual([]);
});

test.each([
  ["the Android app", NativeManager],
  ["the Google Play app", GoogleManager],
  ["the iOS app", NativeIosManager],
  ["the blank build", KongbaiManager],
  ["the maker's web host", zuvek_webManager],
] as const)("%s asks no consent: no dialog, no report, no verification", (_, Manager) => {
  const showYSXY = vi.fn();
  g.zuvek_interface = { showYSXY, showBodyYS };
  const gameEvent = vi.fn();
  // Drops the setup's `getSysPlatform` and `_SceneScale`; the consent call has to manage with
  // `gameEvent` alone.
  g.zuvek_SdkManager = { gameEvent };
  const m: ManagerRanks = new Manager();
  const verified = vi.spyOn(m, "Verified");
  m.showYinsixieyi();
  expect([showYSXY.mock.calls.length, gameEvent.mock.calls.length, verified.mock.calls.length]).toEqual([
    0, 0, 0,
  ]);
});
