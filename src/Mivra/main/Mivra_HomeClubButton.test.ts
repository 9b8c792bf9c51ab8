/*
 * Checks when the home page's game-club button shows and hides, against a simulated WeChat host
 * whose button is a stub that records calls. onWeChat sets the platform global and the club
 * switch, mounts the key in a launched scene and returns stub, node and component. The tests then
 * send hide requests over the game event bus and read the stub and the component's record list.
 * Host and GameConst are shared state, hence the teardown after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { keepGlobals } from "../../../tests/helpers/platform";
import type { Node } from "../../engine";
import { installHost, uninstallHost } from "../../hosts";
import { getSysPlatformName } from "../../zuvek/detect/detect";
import { emitGameEvent, GameEvent } from "../src/common/GameEvent";
import { GameConst } from "../src/config/Mivra_GameConst";
import { Mivra_HomeClubButton } from "./Mivra_HomeClubButton";

keepGlobals(["zuvek_SdkManager"]);

const page = { name: "homePage" };
const popup = { name: "setting" };
const ask = (node: unknown, hide: boolean) => emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node, hide });

function hostButton() {
  return { style: {}, show: vi.fn(), hide: vi.fn(), destroy: vi.fn(), onTap: vi.fn() };
}

/** The club key on the simulated WeChat host, with its host button recorded. */
function onWeChat(club = true) {
  globalThis.zuvek_SdkManager = { getSysPlatformName };
  GameConst.getInstance().club_enabled = club;
  installHost("wx");
  const made = hostButton();
  // Has to follow installHost: the wx global must exist before the stub can be assigned onto it.
  Object.assign((globalThis as unknown as { wx: object }).wx, { createGameClubButton: vi.fn(() => made) });
  let node!: Node;
  let comp!: Mivra_HomeClubButton;
  launchScene((canvas) => {
    node = box("clubButton", canvas, 100, 100);
    comp = node.addComponent(Mivra_HomeClubButton);
  });
  return { made, node, comp };
}

beforeEach(() => GameConst.getInstance().destroy());

afterEach(() => {
  GameConst.getInstance().destroy();
  uninstallHost();
});

describe("home game-club key", () => {
  test("without the club switch the key switches itself off", () => {
    const { node, made } = onWeChat(false);
    run(0.1);
    expect(node.active).toBe(false);
    expect(made.show).not.toHaveBeenCalled();
  });

  test("another page shown before the host button exists keeps it hidden until the home page is back", () => {
    const { made } = onWeChat();
    ask(page, true);
    run(0.1);
    expect(made.hide).toHaveBeenCalled();
    ask(popup, true);
    ask(page, false);
    expect(made.show).not.toHaveBeenCalled();
    // The two covers overlap, so record goes [page], [page, popup], [popup], []; only the empty
    // list lets the button show.
    ask(popup, false);
    expect(made.show).toHaveBeenCalledOnce();
  });

  test("a request without a node is ignored, and a destroyed key stops listening", () => {
    const { made, comp } = onWeChat();
    run(0.1);
    ask(undefined, true);
    expect([made.hide.mock.calls.length, comp.record]).toEqual([0, []]);
    comp.node.destroy();
    // A frame passes so that a deferred onDestroy can leave the bus before the next request.
    run(1 / 60);
    ask(popup, true);
    expect(comp.record).toEqual([]);
  });
});
