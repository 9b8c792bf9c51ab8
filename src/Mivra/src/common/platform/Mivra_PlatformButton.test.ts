/*
 * Checks how the feedback, game club and user info components tie an invisible host button to
 * their node. A test installs a simulated host, mounts one component in a small scene and runs
 * frames, because the host button only appears after start. The host factories hand out a
 * recording fake, so the checks read its mocks and its style object. The order matters throughout:
 * host and flags first, then the mount, then the frames, then the tap, move or hide request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../../tests/helpers/engine";
import { keepGlobals } from "../../../../../tests/helpers/platform";
import { type Node, Widget } from "../../../../engine";
import { installHost, uninstallHost } from "../../../../hosts";
import { getSysPlatformName } from "../../../../zuvek/detect/detect";
import { GameConst } from "../../config/Mivra_GameConst";
import { emitGameEvent, GameEvent } from "../GameEvent";
import { Mivra_FeedbackButton } from "./Mivra_FeedbackButton";
import { Mivra_GameClubButton } from "./Mivra_GameClubButton";
import type { Mivra_PlatformButton } from "./Mivra_PlatformButton";
import { Mivra_UserInfoButton } from "./Mivra_UserInfoButton";
import { PlatformCommon } from "./PlatformCommon";

type Kind = new () => Mivra_PlatformButton;

/** A host button as the host hands it out, recording what the game does with it. */
function fakeHostButton() {
  // Holds the callback the component registers through onTap, so a test can fire a tap by hand;
  // before registration a tap does nothing.
  let tap: ((res: unknown) => void) | null = null;
  return {
    style: {} as Record<string, unknown>,
    show: vi.fn(),
    hide: vi.fn(),
    destroy: vi.fn(),
    onTap: vi.fn((cb: (res: unknown) => void) => {
      tap = cb;
    }),
    tap: (res: unknown) => tap?.(res),
  };
}

/** The three host factories, each handing out one fake button. */
function hostFactories() {
  // All three factories return this same object, while each is its own mock, so a test can tell
  // which factory was asked.
  const made = fakeHostButton();
  const factory = () => vi.fn(() => made);
  return {
    made,
    api: {
      createFeedbackButton: factory(),
      createGameClubButton: factory(),
      createUserInfoButton: factory(),
    },
  };
}

/**
 * Derived from the fakes themselves, so a row of KINDS that names a factory not made above does
 * not compile.
 */
type Factory = keyof ReturnType<typeof hostFactories>["api"];

const KINDS: [string, Kind, Factory][] = [
  ["feedback", Mivra_FeedbackButton, "createFeedbackButton"],
  ["game club", Mivra_GameClubButton, "createGameClubButton"],
  ["user info", Mivra_UserInfoButton, "createUserInfoButton"],
];

keepGlobals(["zuvek_SdkManager"]);

beforeEach(() => {
  // The components ask this global which host they run on; with the real detection behind it, the
  // installed host decides the answer.
  globalThis.zuvek_SdkManager = { getSysPlatformName };
  // The feedback and club buttons read their flag in onLoad, so both must be on before a mount;
  // the tests of a switched-off flag clear it again first.
  const c = GameConst.getInstance();
  c.feedback_enabled = true;
  c.club_enabled = true;
});

afterEach(() => {
  GameConst.getInstance().destroy();
  uninstallHost();
});

/** The simulated WeChat host with the button factories added. */
function onWeChat() {
  installHost("wx");
  const fns = hostFactories();
  // Extends the wx global that installHost has just put in place, so the two steps cannot be
  // swapped.
  Object.assign((globalThis as unknown as { wx: object }).wx, fns.api);
  return fns;
}

/** A 200 × 80 node under the canvas carrying the component; `before` runs before it loads. */
function mount<T extends Mivra_PlatformButton>(kind: new () => T, before?: (n: Node) => void) {
  let node!: Node;
  let comp!: T;
  launchScene((canvas) => {
    node = box("btn", canvas, 200, 80, 50, 100);
    // Runs ahead of addComponent so that a Widget added here is already on the node when the
    // component's onLoad looks for one.
    before?.(node);
    comp = node.addComponent(kind);
  });
  return { node, comp };
}

describe("where a host button does not belong", () => {
  // Douyin is paired with the game club and not with user info, because the user info component
  // also counts "tt" as its host and would leave its node active there.
  test.each([
    ["web", "feedback", Mivra_FeedbackButton],
    ["tt", "game club", Mivra_GameClubButton],
    ["oppo", "user info", Mivra_UserInfoButton],
  ])("on %s the %s node is switched off and the host is never asked", (host, _what, kind) => {
    const fns = hostFactories();
    // A stray `wx` global on another host must not be taken for WeChat.
    installHost(host, { globals: { wx: fns.api } });
    const { node, comp } = mount(kind as Kind);
    run(0.1);
    expect(node.active).toBe(false);
    expect(comp._button).toBeNull();
    for (const fn of Object.values(fns.api)) expect(fn).not.toHaveBeenCalled();
  });

  test.each([
    ["feedback_enabled", Mivra_FeedbackButton, "createFeedbackButton"],
    ["club_enabled", Mivra_GameClubButton, "createGameClubButton"],
  ] as const)("on WeChat with %s off the node is switched off", (flag, kind: Kind, factory) => {
    // Must precede the mount: the flag decides in onLoad whether the node stays active, and
    // nothing looks at it again afterwards.
    GameConst.getInstance()[flag] = false;
    const { api } = onWeChat();
    const { node } = mount(kind);
    run(0.1);
    expect(node.active).toBe(false);
    expect(api[factory]).not.toHaveBeenCalled();
  });
});

describe.each(KINDS)("the %s button on WeChat", (_what, kind, factory) => {
  test("is made one frame after start, transparent, and laid over the node", () => {
    const { api, made } = onWeChat();
    const { node, comp } = mount(kind);
    const create = api[factory];
    // The first frame runs start, which only schedules the creation; the scheduled call fires in
    // the second frame.
    run(1 / 60);
    expect(create).not.toHaveBeenCalled();
    run(1 / 60);
    expect(create).toHaveBeenCalledTimes(1);
    // The arguments of the first call; the options record is the first of them. The match below is
    // partial, so the club button's extra icon does not upset it.
    const request = create.mock.calls[0] as unknown[];
    expect(request[0]).toMatchObject({
      type: "text",
      text: " ",
      style: { backgroundColor: "#00000001", color: "#ffffff01" },
    });
    if (kind === Mivra_GameClubButton) expect(request[0]).toMatchObject({ icon: "green" });
    expect(comp._button).toBe(made);
    // The fake's style starts empty, so full equality shows that exactly left, top, width and
    // height were written.
    expect(made.style).toEqual(PlatformCommon.getNodeToFrameRect(node));
  });

  test("hides when the node is switched off, shows when on, and goes with the node", () => {
    const { made } = onWeChat();
    const { node } = mount(kind);
    run(0.1);
    node.active = false;
    expect(made.hide).toHaveBeenCalledTimes(1);
    node.active = true;
    // The count is one although onEnable also ran at load: at that time there was no host button
    // to show.
    expect(made.show).toHaveBeenCalledTimes(1);
    node.destroy();
    run(1 / 60);
    expect(made.destroy).toHaveBeenCalledTimes(1);
  });
});

describe("on WeChat", () => {
  test("a tap reaches the handler given last, also when given after the button exists", () => {
    const { made } = onWeChat();
    const { comp } = mount(Mivra_UserInfoButton);
    const first = vi.fn();
    comp.addButtonCallback(first);
    run(0.1);
    const later = vi.fn();
    // The host callback was registered once, at creation, and looks up the handler when the tap
    // comes, so replacing the handler needs no new registration.
    comp.addButtonCallback(later);
    made.tap({ userInfo: { nickName: "n", avatarUrl: "a" } });
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith({ userInfo: { nickName: "n", avatarUrl: "a" } });
  });

  test("a tap before any handler is given does nothing", () => {
    const { made } = onWeChat();
    mount(Mivra_GameClubButton);
    run(0.1);
    // The host callback is registered by now; it is the component's missing handler that makes the
    // tap harmless.
    expect(() => made.tap({})).not.toThrow();
  });

  test("moving or resizing the node after start follows with the host button", () => {
    const { made } = onWeChat();
    const { node } = mount(Mivra_FeedbackButton);
    run(0.1);
    // A copy is needed because resizing writes into the same style object; a plain reference would
    // change along with it and the last check would compare the object with itself.
    const before = { ...made.style };
    // No frame is run after the move: the node's change event rewrites the style at once.
    node.setPosition(-120, -300);
    expect(made.style).toEqual(PlatformCommon.getNodeToFrameRect(node));
    node.setContentSize(300, 120);
    expect(made.style).toEqual(PlatformCommon.getNodeToFrameRect(node));
    expect(made.style).not.toEqual(before);
  });

  test("an aligned node is in its final place before the host button is laid over it", () => {
    onWeChat();
    const { node } = mount(Mivra_UserInfoButton, (n) => {
      const w = n.addComponent(Widget);
      w.isAlignLeft = true;
      w.left = 0;
    });
    // Aligned at load already: the canvas's left edge, with the node's anchor in the middle.
    expect(node.x).toBe(-360 + 100);
  });

  test("an old host without the button leaves every operation inert", () => {
    // Installed directly and not through onWeChat, which would add the factory back. Without it
    // createButton yields undefined, and the component stores null.
    installHost("wx", { absent: ["createUserInfoButton"] });
    const { node, comp } = mount(Mivra_UserInfoButton);
    run(0.1);
    expect(comp._button).toBeNull();
    node.setPosition(0, 0);
    node.active = false;
    node.active = true;
    node.destroy();
    expect(() => run(1 / 60)).not.toThrow();
  });
});

describe("the feedback button's hide requests", () => {
  // Plain objects are enough as panels, since requests are matched by identity alone.
  const panelA = { name: "mail" };
  const panelB = { name: "vip" };
  const ask = (node: unknown, hide: boolean) => emitGameEvent(GameEvent.ON_FEED_BACK_HIDE, { node, hide });

  function shownFeedback() {
    const { made } = onWeChat();
    const { comp } = mount(Mivra_FeedbackButton);
    run(0.1);
    return { made, comp };
  }

  test("stays hidden until every asking panel has withdrawn", () => {
    const { made } = shownFeedback();
    ask(panelA, true);
    ask(panelB, true);
    // The record goes from [A, B] to [B] here, which still blocks showing; the withdrawal of B
    // empties it and triggers the single show.
    ask(panelA, false);
    expect(made.show).not.toHaveBeenCalled();
    ask(panelB, false);
    expect(made.show).toHaveBeenCalledTimes(1);
  });

  test("the same panel asking twice needs one withdrawal", () => {
    const { made, comp } = shownFeedback();
    ask(panelA, true);
    ask(panelA, true);
    expect(comp.record).toEqual([panelA]);
    ask(panelA, false);
    expect(made.show).toHaveBeenCalledTimes(1);
  });

  test("a request without a node is ignored", () => {
    const { made, comp } = shownFeedback();
    ask(undefined, true);
    expect(made.hide).not.toHaveBeenCalled();
    expect(comp.record).toEqual([]);
  });

  test("a panel opened before the button exists keeps it hidden, also through a re-enable", () => {
    const { made } = onWeChat();
    const { node } = mount(Mivra_FeedbackButton);
    ask(panelA, true);
    // The request was recorded earlier, when there was nothing to hide; the hide call comes from
    // the creation step, which finds the record non-empty.
    run(0.1);
    expect(made.hide).toHaveBeenCalled();
    node.active = false;
    // Enabling calls show, but the record still holds panelA, so the host button is not touched.
    node.active = true;
    expect(made.show).not.toHaveBeenCalled();
  });

  test("a destroyed button stops listening", () => {
    const { made, comp } = shownFeedback();
    comp.node.destroy();
    run(1 / 60);
    // Forgets any hide made during teardown, so that the check below counts only what the new
    // request causes.
    made.hide.mockClear();
    ask(panelA, true);
    expect(made.hide).not.toHaveBeenCalled();
    expect(comp.record).toEqual([]);
  });
});
