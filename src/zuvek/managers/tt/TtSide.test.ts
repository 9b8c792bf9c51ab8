/*
 * Drives the side-bar entry and the desktop shortcut through a fake host and checks what the
 * player and the game would notice: nodes, buttons, callbacks and recorded host calls. Every test
 * starts a manager with startTt, directly or through the entry helper, and works under a canvas
 * that is rebuilt before each test. Host answers are changed by start options, by absent members
 * or by a scripted outcome, which must be in place before the call it is meant for. Time has to be
 * passed after a call or a tap before its result is checked.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { tapNode } from "../../../../tests/helpers/overlays";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { serveDiskArt } from "../../../../tests/helpers/popupKit";
import { startTt, type TtStart, useTtHost } from "../../../../tests/helpers/ttManager";
import type { Node } from "../../../engine";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import { installSdkDialogs, uninstallSdkDialogsForTests } from "../../module";
import { Userdefault } from "../../Userdefault";
import { SIDE_BAR_KEY } from "./TtSide";

useZuvekGlobals();
const log = useLogCapture();
useTtHost();

/**
 * Replaced for every test by the scene launched in beforeEach; the helpers below read it when they
 * are called.
 */
let canvas: Node;
// The art and the dialogs are set up before the scene, so they are there when the first panel
// opens. The returned function is run by vitest as the cleanup after each test.
beforeEach(() => {
  serveDiskArt();
  installSdkDialogs();
  launchScene((c) => {
    canvas = c;
  });
  return () => uninstallSdkDialogsForTests();
});

/**
 * Looked up anew on each call, so it shows whether the panel exists at that moment and gives null
 * before it opens.
 */
const panel = () => canvas.getChildByName("SideBar");
const button = (name: "get_btn" | "go_btn") => panel()?.getChildByPath(`window/${name}`) ?? null;

/** The game's entry: its node under the canvas and its reward. */
async function entry(start: TtStart = {}, options: { useDefault?: boolean } = {}) {
  // Options are spread last, so a test can override or add to the defaults of the entry.
  const s = startTt(start);
  const node = box("sideBar", canvas, 100, 80, 200, 300);
  const onReward = vi.fn();
  s.m.showSideBar({ node, gameName: "花花消消", onReward, ...options });
  // The host's side-bar check answers through callbacks, so the entry is settled only after some
  // time has passed.
  await passTime(0.1);
  return { ...s, node, onReward };
}

describe("the side-bar entry", () => {
  // Follows one reward through three entries: claimed in the first, offered again by the same
  // manager, and offered by a newly started one.
  test("once the reward was claimed, later entries go at once, also in a later run", async () => {
    const first = await entry({ tt: { launch: { scene: "021036" } } });
    expect(button("get_btn")?.active).toBe(true);
    tapNode(button("get_btn") as Node);
    await passTime(0.1);
    expect(first.onReward).toHaveBeenCalledOnce();
    expect(first.node.isValid).toBe(false);
    // The claim is kept twice, in the local store and in the manager's save data, both with the
    // value 1 under the same key.
    expect(Userdefault.getIntForKey(SIDE_BAR_KEY, 0)).toBe(1);
    expect(first.m.saveData?.[SIDE_BAR_KEY]).toBe(1);

    // No time is passed before the check: with the reward claimed, the node has to go during the
    // call itself.
    const again = box("again", canvas);
    first.m.showSideBar({ node: again });
    expect(again.isValid).toBe(false);

    // A second startTt stands for the later run and finds the claim through what was stored. The
    // scene would otherwise open the panel, so the missing panel and the missing checkScene call
    // show that the stored claim is looked at first.
    const later = await entry({ tt: { launch: { scene: "021036" } } });
    expect(later.node.isValid).toBe(false);
    expect(panel()).toBeNull();
    expect(later.fake.kit.journal.calls()).not.toContain("checkScene");
  });

  test("a player launched from the side bar sees the panel with the claim button at once", async () => {
    await entry({ tt: { launch: { scene: "021036" } } });
    expect([button("get_btn")?.active, button("go_btn")?.active]).toEqual([true, false]);
  });

  test("a player who taps the icon without coming from the side bar sees the go button", async () => {
    const { node } = await entry();
    // Nothing opens by itself for this player; the panel has to wait for the tap below.
    expect(panel()).toBeNull();
    const icon = node.getChildByName("sideBarIcon");
    // The text "no icon" takes the place of a position when the icon is missing, so the failure
    // message says what went wrong.
    expect(icon ? [icon.position.x, icon.position.y] : "no icon").toEqual([0, 0]);
    tapNode(node);
    await passTime(0.1);
    expect([button("get_btn")?.active, button("go_btn")?.active]).toEqual([false, true]);
  });

  test("the icon sits at the centre of a node anchored elsewhere", async () => {
    // Does not use the entry helper, because the anchor has to be set before showSideBar places
    // the icon.
    const s = startTt();
    const node = box("sideBar", canvas, 100, 80, 200, 300);
    node.setAnchorPoint(0, 1);
    s.m.showSideBar({ node });
    await passTime(0.1);
    const icon = node.getChildByName("sideBarIcon");
    // The node is 100 wide and 80 high. With the anchor at (0, 1) its centre lies at (0.5 - 0) *
    // 100 = 50 and (0.5 - 1) * 80 = -40.
    expect(icon ? [icon.position.x, icon.position.y] : "no icon").toEqual([50, -40]);
  });

  test("coming back from the side-bar card while the entry is set up opens the panel with the claim button", async () => {
    const { fake, m } = await entry();
    fake.returnFromSideBar(0);
    await passTime(0.2);
    expect(m.isFromSideBar).toBe(true);
    expect([button("get_btn")?.active, button("go_btn")?.active]).toEqual([true, false]);
    // The listener went with that return: a second one opens no second panel.
    fake.returnFromSideBar(0);
    await passTime(0.2);
    // Counts the children by name, since getChildByName would return one panel and hide a second.
    expect(canvas.children.filter((c) => c.name === "SideBar")).toHaveLength(1);
  });

  test("with useDefault false the node keeps its look and still opens the panel", async () => {
    const { node } = await entry({}, { useDefault: false });
    // A longer wait than elsewhere, so that an animation changing the scale would show. No child
    // means that no icon was added.
    await passTime(1);
    expect([node.children.length, node.scale]).toEqual([0, 1]);
    tapNode(node);
    await passTime(0.1);
    expect(panel()).not.toBeNull();
  });

  // The first four rows each take away one of the functions the entry requires; the last has all
  // of them, but the check answers that there is no side bar.
  test.each([
    ["a host without checkScene", { absent: ["checkScene"] }],
    ["a host without navigateToScene", { absent: ["navigateToScene"] }],
    ["a host without onShow", { absent: ["onShow"] }],
    ["a host without offShow", { absent: ["offShow"] }],
    ["a check that finds no side bar", { tt: { sideBar: false } }],
  ] satisfies [string, TtStart][])("%s removes the entry", async (_, start) => {
    const { node } = await entry(start);
    expect(node.isValid).toBe(false);
  });

  test("a failed side-bar check removes the entry", async () => {
    const s = startTt();
    // Scripted before showSideBar, which is what triggers the check.
    s.fake.kit.script("checkScene").next(outcome.fail());
    const node = box("sideBar", canvas);
    s.m.showSideBar({ node });
    await passTime(0.1);
    expect(node.isValid).toBe(false);
  });

  test("without a node it logs the fault and asks nothing", async () => {
    const s = startTt();
    s.m.showSideBar({});
    await passTime(0.1);
    expect(log.texts("error").some((t) => t.includes("node is null"))).toBe(true);
    // The journal holds the calls made to the fake host, so this proves that the missing node
    // stops the entry before the check.
    expect(s.fake.kit.journal.calls()).not.toContain("checkScene");
  });

  test("the go button takes the player to the side bar", async () => {
    // This player did not come from the side bar, so the tap opens the panel with the go button.
    const { node, fake } = await entry();
    tapNode(node);
    await passTime(0.1);
    tapNode(button("go_btn") as Node);
    await passTime(0.1);
    expect(fake.kit.journal.callsOf("navigateToScene")[0]?.args[0]).toMatchObject({ scene: "sidebar" });
  });
});

describe("the desktop shortcut", () => {
  // The last column scripts the host's answer where a row needs a failure. A failed check is
  // expected to answer true, the same as an installed shortcut.
  test.each([
    ["on the desktop", true, { shortcutInstalled: true }, undefined],
    ["not on the desktop", false, { shortcutInstalled: false }, undefined],
    ["a failed check", true, {}, outcome.fail()],
  ])("hasInstalled %s answers %s", async (_, installed, tt, scripted) => {
    const s = startTt({ tt });
    if (scripted) s.fake.kit.script("checkShortcut").next(scripted);
    const cb = vi.fn();
    s.m.hasInstalled(cb);
    await passTime(0.1);
    expect(cb).toHaveBeenCalledExactlyOnceWith(installed);
  });

  test.each([
    ["added", true, undefined],
    ["refused", false, outcome.fail()],
  ])("installShortcut %s answers %s", async (_, added, scripted) => {
    const s = startTt();
    if (scripted) s.fake.kit.script("addShortcut").next(scripted);
    const cb = vi.fn();
    s.m.installShortcut(cb);
    await passTime(0.1);
    expect(cb).toHaveBeenCalledExactlyOnceWith(added);
  });

  // Time is passed first, so that a late answer would be caught too.
  test.each(["checkShortcut", "addShortcut"])("without %s no answer comes", async (member) => {
    const s = startTt({ absent: [member] });
    const cb = vi.fn();
    if (member === "checkShortcut") s.m.hasInstalled(cb);
    else s.m.installShortcut(cb);
    await passTime(0.1);
    expect(cb).not.toHaveBeenCalled();
  });
});
