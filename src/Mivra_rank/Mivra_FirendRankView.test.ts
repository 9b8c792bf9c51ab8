/*
 * Runs the friend tab on a scripted host and judges it by two things: the messages posted to the
 * open data context, and which of the subview, spinner and permission panel is active. `onHost`
 * installs the host and its facade before building the tab, since the view picks its behaviour
 * from the current platform. `scope` then carries the permission flow to its end, and the helpers
 * read the journal of the host last stored in `host`. Teardown removes the host, the platform
 * singleton and the facade, so each test starts from its own set.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { box, launchScene, reportedErrors } from "../../tests/helpers/engine";
import { captureLog } from "../../tests/helpers/framework";
import { dropFacade, freshGame, touchCentre } from "../../tests/helpers/popupKit";
import { type Node, SharedCanvasView } from "../engine";
import { type InstalledHost, installHost, outcome, passTime, uninstallHost, type WxHost } from "../hosts";
import type { WxOptions } from "../hosts/wx/WxHost";
import { PlatformManager } from "../Mivra/src/common/platform/PlatformManager";
import { installFacade } from "../Mivra/src/common/testHub";
import { buildFriendRankView, Mivra_FirendRankView } from "./Mivra_FirendRankView";

const FRIEND = "scope.WxFriendInteraction";
type Posted = { msg: string; [k: string]: unknown };

let log: ReturnType<typeof captureLog>;
let host: InstalledHost<WxHost | null>;

beforeEach(() => {
  log = captureLog();
  freshGame();
});

afterEach(() => {
  uninstallHost();
  PlatformManager.destroy();
  dropFacade();
  log.restore();
});

function onHost(name: "wx" | "tt", wx: WxOptions = {}) {
  host = installHost(name, { wx }) as InstalledHost<WxHost | null>;
  installFacade(name);
  let root!: Node;
  launchScene((canvas) => {
    // The rank page's area for the tab, a little above the screen's centre.
    root = buildFriendRankView();
    // The offset of 19 shows up in the expected viewport: on a 720 × 1280 screen the left edge is
    // (720 - 620) / 2 = 50, and the top edge is 640 - 19 - 359 = 262 down from the top.
    box("friendPage", canvas, 620, 718, 0, 19).addChild(root);
  });
  const view = root.getComponent(Mivra_FirendRankView)!;
  return { root, view };
}

const posted = (): Posted[] =>
  host.kit.journal.callsOf("OpenDataContext.postMessage").map((e) => e.args[0] as Posted);
const calls = (api: string) => host.kit.journal.callsOf(api).length;
/**
 * Reads the node's own flag only, and a missing node counts as hidden.
 */
const shown = (n: Node | null) => n?.active === true;

/** The permission flow to its end: host answers come on the engine clock. */
async function scope(view: Mivra_FirendRankView, requestNow = false): Promise<void> {
  // The flow is started without awaiting it, because its host answers arrive only while `passTime`
  // runs; awaiting first would hang.
  const done = view.scopeFun(requestNow);
  await passTime(0.1);
  await done;
}

describe("the friend tab on WeChat", () => {
  test("the first showing posts the viewport of the subview, then the ranking with the templates' and the list's measures", async () => {
    const { view } = onHost("wx", { scopes: { [FRIEND]: true } });
    await scope(view);
    // The list height is what the tab leaves above the player's own row: 718 - 120 - 8 = 590. The
    // order matters too, as the viewport has to precede the first ranking.
    expect(posted()).toEqual([
      { msg: "viewport", resolution: [50, 262, 720, 1280, 1] },
      {
        msg: "rank",
        action: "show",
        pageMode: false,
        startUpdate: true,
        key: "score",
        params: {
          scale: 1,
          itemHeight: 104,
          selfHeight: 120,
          listHeight: 590,
          gapY: 8,
          paddingTop: 8,
          paddingBottom: 8,
        },
      },
    ]);
    const canvas = PlatformManager.getInstance().wx.getOpenDataContext()?.canvas;
    expect([canvas?.width, canvas?.height]).toEqual([620, 718]);
    expect(view.subview?.getComponent(SharedCanvasView)?.canvas).toBe(canvas);
    expect([shown(view.subview), shown(view.loading), shown(view.scopePanel)]).toEqual([true, false, false]);
  });

  test("later showings, also after closeAll, post only the ranking", async () => {
    const { view } = onHost("wx", { scopes: { [FRIEND]: true } });
    await scope(view);
    await scope(view);
    view.onClose();
    await scope(view);
    // `closeAll` leaves the view's `loaded` flag set, so no second viewport follows it.
    expect(posted().map((m) => m.msg)).toEqual(["viewport", "rank", "rank", "closeAll", "rank"]);
  });

  test("leaving the tab for the daily tab posts hideAll; coming back posts the ranking without asking again", async () => {
    const { root, view } = onHost("wx");
    await scope(view);
    const asked = [calls("getSetting"), calls("authorize")];
    // With no stored answer for the scope, the lookup does not count as a refusal and the flow
    // goes on to `authorize`.
    expect(asked[1]).toBe(1);
    // Deactivating the root runs `onDisable`, which posts `hideAll`; the `authorized` flag
    // survives it, so the next `scopeFun(false)` goes straight to `show`.
    root.active = false;
    root.active = true;
    await scope(view);
    expect(posted().map((m) => m.msg)).toEqual(["viewport", "rank", "hideAll", "rank"]);
    expect([calls("getSetting"), calls("authorize")]).toEqual(asked);
    view.onHide();
    expect(posted().at(-1)).toEqual({ msg: "hideAll", pauseUpdate: true });
  });

  test.each<[string, WxOptions, boolean]>([
    [
      "a scope refused before shows the permission panel with the spinner hidden",
      { scopes: { [FRIEND]: false } },
      false,
    ],
    ["a refused authorize shows the permission panel with the spinner still visible", {}, true],
  ])("%s", async (name, options, spinning) => {
    const { view } = onHost("wx", options);
    // The row's title selects the scripted failure, so renaming a row can change what it tests.
    if (name.includes("authorize")) host.kit.script("authorize").next(outcome.fail());
    await scope(view);
    expect([shown(view.scopePanel), shown(view.loading), shown(view.subview)]).toEqual([
      true,
      spinning,
      false,
    ]);
    expect(posted()).toEqual([]);
  });

  test("the permission panel's key asks again and, granted in the settings page, shows the friends", async () => {
    const { view } = onHost("wx", { scopes: { [FRIEND]: false } });
    await scope(view);
    // The key calls `scopeFun(true)`, which skips the settings lookup; with the lookup, the stored
    // refusal would only bring the panel back.
    touchCentre(view.scopePanel!.getChildByName("scopeButton")!);
    await passTime(0.1);
    expect(calls("openSetting")).toBe(1);
    expect(posted().map((m) => m.msg)).toEqual(["viewport", "rank"]);
    expect(reportedErrors).toEqual([]);
  });
});

describe("the friend tab off WeChat", () => {
  test("shows the permission panel; its key fails too, and nothing is posted", async () => {
    const { view } = onHost("tt");
    await scope(view);
    expect([shown(view.scopePanel), shown(view.loading)]).toEqual([true, false]);
    touchCentre(view.scopePanel!.getChildByName("scopeButton")!);
    await passTime(0.1);
    expect(shown(view.scopePanel)).toBe(true);
    expect(shown(view.subview)).toBe(false);
    expect(host.kit.journal.entries.filter((e) => e.api.startsWith("OpenDataContext"))).toEqual([]);
  });
});
