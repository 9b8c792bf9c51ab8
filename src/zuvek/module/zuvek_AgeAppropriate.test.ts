/*
 * Exercises the age notice from its text up to the tap on the badge that opens it. Each test
 * starts in a freshly launched scene with a scene scale of 1, and the language flag is put back
 * afterwards. The text and view tests build the notice directly through `openNotice`, which sets
 * the globals before the node joins the scene. The last group goes through `ManagerRanks` instead,
 * so it also covers the lazy import and the choice between the portrait and landscape prefabs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { settle, tapNode } from "../../../tests/helpers/overlays";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../tests/helpers/platform";
import { assetManager, Button, director, Label, type Node, RichText, view } from "../../engine";
import { AGE_NODE } from "../base/badges";
import { ManagerRanks } from "../base/ManagerRanks";
import { zuvek } from "../SdkData";
import {
  AGE_NOTICE,
  AGE_NOTICE_WIDE,
  ageNoticeBody,
  buildAgeNoticePrefab,
  registerAgeNotices,
  zuvek_AgeAppropriate,
} from "./zuvek_AgeAppropriate";

const g = globalThis as { zuvek_SdkManager?: unknown; zuvek_AgeAppropriate?: unknown };
/**
 * Taken when the module loads, before a test changes the flag, so `afterEach` can restore it.
 */
const chinese = zuvek.Language_ch;

keepGlobals(["zuvek_SdkManager", "zuvek_AgeAppropriate"]);
useZuvekGlobals();
useLogCapture();

beforeEach(() => {
  g.zuvek_SdkManager = { _SceneScale: 1 };
  launchScene();
});

afterEach(() => {
  zuvek.Language_ch = chinese;
});

/** The notice as its prefab builds it, added to the running scene. */
function openNotice(setting: number, zh: boolean, wide = false): Node {
  // Setting and language have to be in place before `addChild`, since the component reads both in
  // `onLoad` and does not look again.
  g.zuvek_AgeAppropriate = setting;
  zuvek.Language_ch = zh;
  const n = buildAgeNoticePrefab(wide);
  director.getScene()?.addChild(n, 99999);
  return n;
}

const titleOf = (n: Node) => n.getChildByPath("body/title")?.getComponent(Label)?.string;
/**
 * The two prefabs name their scroll node differently, `scrollview` in portrait and `scrollView` in
 * landscape, so the path depends on the shape.
 */
const bodyOf = (n: Node, scroll = "scrollview") =>
  n.getChildByPath(`body/${scroll}/richtext`)?.getComponent(RichText)?.string ?? "";
const paragraphs = (rich: string) => rich.split("<br/><br/>");
/** How often the number stands in the text as a number of its own (8 is not in 18). */
const count = (s: string, n: string) => s.match(new RegExp(`(?<!\\d)${n}(?!\\d)`, "g"))?.length ?? 0;

describe("the age notice's text", () => {
  // Settings 2 and 3 have ages of their own; 0, 1, 5 and 6 stand for the rest, which fall back to
  // 8.
  test.each([
    [2, true, 12, "适龄提示"],
    [3, true, 16, "适龄提示"],
    [1, true, 8, "适龄提示"],
    [6, true, 8, "适龄提示"],
    [0, true, 8, "适龄提示"],
    [2, false, 12, "Age Reminder"],
    [3, false, 16, "Age Reminder"],
    [5, false, 8, "Age Reminder"],
  ])("setting %i (Chinese %s) names %i twice in the first paragraph, under %s", (setting, zh, age, title) => {
    const n = openNotice(setting, zh);
    expect(titleOf(n)).toBe(title);
    const parts = paragraphs(bodyOf(n));
    expect(parts).toHaveLength(4);
    // The first paragraph also holds a fixed 18, which is why `count` refuses digits on either
    // side: for age 8 the result must still be 2.
    expect(count(parts[0] as string, String(age))).toBe(2);
    // Each paragraph must be exactly one colour tag around plain text; a nested or unclosed tag
    // would fail here.
    for (const p of parts) expect(p).toMatch(/^<color=#[0-9A-F]{6}>[^<]+<\/color>$/);
  });

  test("the English notice carries the same four paragraphs in English", () => {
    const en = paragraphs(ageNoticeBody(12, false));
    expect(en[0]).toContain("aged 12 and over");
    expect(en[2]).toContain("50 yuan at a time and 200 yuan a month");
    expect(en[3]).toContain("20:00 to 21:00");
    // No Chinese character may be left in the English text.
    expect(ageNoticeBody(12, false)).not.toMatch(/[\u4e00-\u9fff]/);
  });
});

describe("the age notice's view", () => {
  test("its body is scaled by the facade's scene scale; X destroys it", () => {
    g.zuvek_SdkManager = { _SceneScale: 0.75 };
    const n = openNotice(2, true);
    const body = n.getChildByName("body") as Node;
    expect([body.scaleX, body.scaleY]).toEqual([0.75, 0.75]);
    expect(tapNode(n.getChildByPath("body/closeBtn") as Node)).toBe(true);
    // Destruction is completed by the engine's loop, so time is advanced before validity is
    // checked.
    run(0.02);
    expect(n.isValid).toBe(false);
  });

  test("the wide one scrolls in a scrollView with a scroll bar; a tap beside its body reaches nothing under it", () => {
    const canvas = director.getScene()?.getChildByName("Canvas") as Node;
    // Large enough to lie under the whole window, so a click that got through the notice would
    // land on it.
    const under = box("under", canvas, 4000, 4000);
    const clicked = vi.fn();
    under.addComponent(Button);
    under.on(Button.EVENT_CLICK, clicked);
    const n = openNotice(3, true, true);
    expect(n.name).toBe("zuvek_ageAppropriate_heng");
    expect(count(paragraphs(bodyOf(n, "scrollView"))[0] as string, "16")).toBe(2);
    expect(n.getChildByPath("body/scrollBar/bar")).toBeTruthy();
    // The tap hits the notice's own root, which takes it; the button below stays silent and the
    // notice stays open.
    expect(tapNode(n)).toBe(true);
    expect(clicked).not.toHaveBeenCalled();
    expect(n.isValid).toBe(true);
  });

  test("a prefab the bundle ships is kept: only the missing one is registered", () => {
    const bundle = assetManager.registerBundle("resources");
    const registered = vi.spyOn(bundle, "registerPrefab");
    // The predicate reports just the portrait path as shipped, so the landscape one alone should
    // be registered.
    registerAgeNotices((p) => p === AGE_NOTICE);
    expect(registered.mock.calls.map((c) => c[0])).toEqual([AGE_NOTICE_WIDE]);
    // The builder is taken from the recorded call and run, which proves that the path was paired
    // with the wide shape.
    const build = registered.mock.calls[0]?.[1] as () => Node;
    const built = build();
    expect([built.name, built.getComponent(zuvek_AgeAppropriate) !== null]).toEqual([
      "zuvek_ageAppropriate_heng",
      true,
    ]);
  });
});

describe("the age badge opens the notice for its setting", () => {
  // The window's shape picks the prefab and the setting picks the age: 1920 × 1080 with setting 3
  // expects the landscape notice naming 16.
  test.each([
    [720, 1280, 6, "zuvek_ageAppropriate", 8],
    [720, 1280, 2, "zuvek_ageAppropriate", 12],
    [1920, 1080, 3, "zuvek_ageAppropriate_heng", 16],
  ])("a %i × %i window with setting %i opens %s naming %i", async (w, h, setting, name, age) => {
    view.setFrameSize(w, h);
    g.zuvek_AgeAppropriate = setting;
    zuvek.Language_ch = true;
    const holder = director.getScene()?.getChildByName("Canvas") as Node;
    new ManagerRanks().showAge({ node: holder });
    const badge = holder.getChildByName(AGE_NODE) as Node;
    // The badge turns active asynchronously, so the tap has to wait for it.
    await vi.waitFor(() => expect(badge.active).toBe(true));
    // Gives the badge a definite area for the tap to hit.
    badge.setContentSize(100, 100);
    expect(tapNode(badge)).toBe(true);
    // The notice's module is imported on the first tap; the node can be looked for only after that
    // import has settled.
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(director.getScene()?.getChildByName(name)).toBeTruthy());
    await settle();
    const notice = director.getScene()?.getChildByName(name) as Node;
    expect(notice.zIndex).toBe(99999);
    const scroll = name.endsWith("heng") ? "scrollView" : "scrollview";
    expect(count(paragraphs(bodyOf(notice, scroll))[0] as string, String(age))).toBe(2);
  });
});
