/*
 * Runs the popup base class through a minimal subclass, checking how it opens, scales, sounds and
 * closes. Adding the node to the running canvas starts its life cycle, and the tests then move the
 * clock by hand to look at states in between. The fake host records its calls, which gives access
 * to the registered back key and to the ads asked for.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { dropFacade, recordSounds } from "../../../tests/helpers/popupKit";
import { director, Node } from "../../engine";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { drive, type FacadeCalls, flush, installFacade, servePrefabs } from "../src/common/testHub";
import { Mivra_PopupSelf } from "./Mivra_PopupSelf";

class TestPopup extends Mivra_PopupSelf {
  static override className = "TestPopup";
  readonly inits: unknown[] = [];
  /**
   * Keeps the options received, so a test can see what the factory handed over.
   */
  onInit(option: unknown): void {
    this.inits.push(option);
  }
}

function buildPopup(): Node {
  const root = new Node("popup");
  const window = new Node("window");
  root.addChild(window);
  // Set before the node joins the scene: loading starts the show, and without a window there is no
  // scaling.
  root.addComponent(TestPopup).window = window;
  return root;
}

const canvas = () => director.getScene()?.getChildByName("Canvas") as Node;
let calls: FacadeCalls;
let sounds: string[];

function open(): TestPopup {
  const node = buildPopup();
  canvas().addChild(node);
  return node.getComponent(TestPopup) as TestPopup;
}

beforeEach(() => {
  calls = installFacade();
  sounds = recordSounds();
  launchScene();
});

afterEach(() => {
  dropFacade();
});

describe("opening", () => {
  test("shows at once, scaling its window from 0.8 to 1 in 0.15 s, then plays the open sound", async () => {
    const popup = open();
    // Settles pending promises without moving the clock, so the window is still at its starting
    // scale.
    await flush();
    const w = popup.window as Node;
    expect([popup.node.active, w.scale]).toEqual([true, 0.8]);
    await drive(0.1);
    // "backOut" runs past its goal before settling, so the scale in between is tested only as
    // neither end value.
    expect(w.scale).not.toBe(0.8);
    expect(w.scale).not.toBe(1);
    // Together 0.16 s, just past the 0.15 s of the scaling.
    await drive(0.06);
    expect(w.scale).toBe(1);
    expect(sounds).toEqual(["pop_up"]);
  });

  test("on Alipay a popup opened through the factory brings two interstitials", async () => {
    AddPrefab.resetForTests();
    calls = installFacade("zhifubao");
    servePrefabs({ "prefabs/popup/quit": buildPopup });
    const node = (await AddPrefab.createQuit({ star: 1, coin: 2 })) as Node;
    await drive(0.02);
    expect(node.getComponent(TestPopup)?.inits).toEqual([{ star: 1, coin: 2 }]);
    // The popup's start() asks for one interstitial on this platform; the second comes with
    // opening through the factory.
    expect(calls.filter(([n]) => n === "showSpotByOther")).toHaveLength(2);
  });
});

describe("closing", () => {
  test("the host's back key closes it at once and the node goes with the hide", async () => {
    const popup = open();
    await drive(0.2);
    const reg = calls.find(([n]) => n === "addListenerBackKey")?.[1] as { node: Node; callBack: () => void };
    expect(reg.node).toBe(popup.node);
    reg.callBack();
    // No time is driven: hideAction resolves at once and onAfterHide destroys the node, so
    // settling promises is enough.
    await flush();
    expect([popup.node.active, popup.node.isValid]).toEqual([false, false]);
  });

  test("closing the upper of two stacked popups leaves the lower one open", async () => {
    const lower = open();
    const upper = open();
    await drive(0.2);
    upper.close();
    await drive(0.02);
    // Closing acts on the popup's own node only; the lower one stays both valid and active.
    expect([upper.node.isValid, lower.node.isValid, lower.node.active]).toEqual([false, true, true]);
  });
});
