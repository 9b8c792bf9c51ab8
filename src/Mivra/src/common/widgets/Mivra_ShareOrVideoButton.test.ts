/*
 * Tests the reward button's two jobs: showing the face the platform offers, and putting a video in
 * front of its click handlers. A stub platform answers from the shared offer variable, which tests
 * change midway to see whether the button asks again. The popup records the arguments of each
 * claim, so a test can tell whether, and how, the real handler ran.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../../tests/helpers/engine";
import { keepGlobals } from "../../../../../tests/helpers/platform";
import { Button, Component, EventHandler, input, type Node, systemEvent } from "../../../../engine";
import { Common, type VideoOption } from "../Common";
import { Mivra_ShareOrVideoButton } from "./Mivra_ShareOrVideoButton";

let offer = 2;

/** The popup whose method the button's click calls. */
class RewardPopup extends Component {
  static override className = "RewardPopup";
  claims: unknown[][] = [];
  onClaim(...args: unknown[]): void {
    this.claims.push(args);
  }
}

keepGlobals(["zuvek_SdkManager"]);

beforeEach(() => {
  offer = 2;
  // The stub reads offer at call time, so a later assignment changes the next answer without a new
  // stub.
  globalThis.zuvek_SdkManager = { getShareOrViedo: () => offer } as typeof globalThis.zuvek_SdkManager;
});

afterEach(() => vi.restoreAllMocks());

function rewardButton(autoCallback = false) {
  let btn!: Node;
  let popup!: RewardPopup;
  launchScene((canvas) => {
    popup = canvas.addComponent(RewardPopup);
    btn = box("reward", canvas, 200, 80);
    // The last argument is the handler's custom data, which reaches onClaim after the click event.
    btn.addComponent(Button).clickEvents.push(new EventHandler(canvas, "RewardPopup", "onClaim", "double"));
    const comp = btn.addComponent(Mivra_ShareOrVideoButton);
    comp.videoNode = box("video", btn);
    comp.shareNode = box("share", btn);
    // Set inside the launch callback because onLoad reads it once to decide whether to wrap the
    // handlers.
    comp.autoCallback = autoCallback;
  });
  const node = btn;
  // Reads both nodes afresh on each call, so the same function serves before and after a switch.
  const faces = () => ({
    video: node.getChildByName("video")?.active,
    share: node.getChildByName("share")?.active,
  });
  return { node, popup, faces };
}

function tap(n: Node): void {
  const p = n.getWorldPosition();
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
}

describe("faces", () => {
  test.each([
    [0, "no video", { video: true, share: false }],
    [1, "share", { video: false, share: true }],
    [2, "video", { video: true, share: false }],
  ])("the platform answering %s (%s) shows the matching face at load", (answer, _what, faces) => {
    offer = answer;
    expect(rewardButton().faces()).toEqual(faces);
  });

  test("after a completed video the button follows the platform's new choice, until destroyed", () => {
    const { node, faces } = rewardButton();
    offer = 1;
    systemEvent.emit("shareOrVideoSuccess");
    expect(faces()).toEqual({ video: false, share: true });
    node.getComponent(Mivra_ShareOrVideoButton)?.destroy();
    run(1 / 60);
    // The answer differs from the face shown, so a button still listening would flip back to
    // video.
    offer = 2;
    systemEvent.emit("shareOrVideoSuccess");
    expect(faces()).toEqual({ video: false, share: true });
  });

  test("the editor switch previews the video face when on and the share face when off", () => {
    const { node, faces } = rewardButton();
    const comp = node.getComponent(Mivra_ShareOrVideoButton) as Mivra_ShareOrVideoButton;
    comp.switchToggle = false;
    expect(faces()).toEqual({ video: false, share: true });
    comp.switchToggle = true;
    expect(faces()).toEqual({ video: true, share: false });
  });
});

describe("auto-callback", () => {
  /** Common.showVideo answering as the platform would: watched, or not. */
  function videos(watched: boolean[]) {
    return vi.spyOn(Common, "showVideo").mockImplementation((o: VideoOption = {}) => {
      if (watched.shift()) o.success?.({ type: 2 });
      else o.fail?.();
      return 2;
    });
  }

  test("off: a tap runs the handler without asking for a video", () => {
    const show = videos([]);
    const { node, popup } = rewardButton(false);
    tap(node);
    expect(popup.claims).toHaveLength(1);
    expect(show).not.toHaveBeenCalled();
  });

  test("on: the handler runs only after a watched video, with the click's own arguments", () => {
    const show = videos([true]);
    const { node, popup } = rewardButton(true);
    tap(node);
    expect(show.mock.calls[0]?.[0]).toMatchObject({ location: "reward" });
    expect(popup.claims).toHaveLength(1);
    // Index 0 is the click event and index 1 the custom data; both must pass through the wrapper.
    expect(popup.claims[0]?.[1]).toBe("double");
  });

  test("a failed video grants nothing, and the next tap asks for a video again", () => {
    // Two failures in a row show that the wrapper stays in place after a failed try; only the
    // third tap reaches onClaim.
    const show = videos([false, false, true]);
    const { node, popup } = rewardButton(true);
    tap(node);
    tap(node);
    expect(popup.claims).toHaveLength(0);
    tap(node);
    expect(show).toHaveBeenCalledTimes(3);
    expect(popup.claims).toHaveLength(1);
  });

  test("the popup gets its own method back when the button goes", () => {
    videos([]);
    const { node, popup } = rewardButton(true);
    // The wrapper sits on the popup instance and hides the prototype's method. Destroying the
    // button deletes it, so the lookup finds the prototype's method again.
    expect(Object.hasOwn(popup, "onClaim")).toBe(true);
    node.getComponent(Mivra_ShareOrVideoButton)?.destroy();
    run(1 / 60);
    expect(popup.onClaim).toBe(RewardPopup.prototype.onClaim);
  });
});
