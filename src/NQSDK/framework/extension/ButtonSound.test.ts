/*
 * Sends touches through the engine's input to a button lying on a panel, then checks which
 * listeners heard them and whether the click effect reached the audio journal. The fixture bundle
 * is loaded once for all tests. Each test starts with fresh records and an empty journal and
 * builds its own scene, and the `Config` fields it may change are restored afterwards. The sound
 * is started without being awaited, so the tests wait before they look at the journal.
 */
import { afterEach, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { DiskFileSource, listAssetKeys } from "../../../../tests/helpers/files";
import { freshRecords } from "../../../../tests/helpers/framework";
import { assetManager, audioEngine, type Bundle, Button, input, type Node } from "../../../engine";
import { Config } from "../../config/NQSDK_Config";
// Loading the facade installs the click sound on every button.
import { NQSDK } from "../Application";

function loadBundle(name: string): Promise<Bundle> {
  // A callback with neither an error nor a bundle also rejects, so the set-up cannot go on without
  // the bundle.
  return new Promise((resolve, reject) =>
    assetManager.loadBundle(name, (err, b) => (err || !b ? reject(err) : resolve(b))),
  );
}

beforeAll(async () => {
  // The file source and the list of files must be in place before the bundle is asked for.
  assetManager.setFileSource(new DiskFileSource("tests/fixtures"));
  assetManager.registerFiles(listAssetKeys("tests/fixtures"));
  await loadBundle("resources");
});

/**
 * Read while the module loads, before a test can set it to null.
 */
const defaultSfx = Config.buttonSfx;
beforeEach(() => {
  freshRecords();
  audioEngine.reset();
});
afterEach(() => {
  Config.buttonSfx = defaultSfx;
  Config.USE_BUTTON_SFX = true;
});

function scene(): { button: Button; heard: string[] } {
  const heard: string[] = [];
  let button!: Button;
  launchScene((canvas) => {
    const panel = box("panel", canvas, 400, 400);
    // The panel hears a touch only if the button lets it through, so `heard` tells a press that
    // was kept from one that passed on.
    panel.on("touch-start", () => heard.push("panel touch-start"));
    const n = box("btn", panel, 100, 100);
    button = n.addComponent(Button);
    n.on("click", () => heard.push("click"));
  });
  return { button, heard };
}

function tap(n: Node): void {
  const p = n.getWorldPosition();
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
}

const effects = () => audioEngine.journal.filter((r) => r.op === "playEffect").map((r) => r.clip);

test("a press on a button plays the click of the framework's bundle and keeps the touch", async () => {
  // The spy still calls the real `playSfx`, so the same press can be checked in the journal as
  // well.
  const play = vi.spyOn(NQSDK, "playSfx");
  const { button, heard } = scene();
  const p = button.node.getWorldPosition();
  input.touchStart(p.x, p.y);
  expect(button.isPressed).toBe(true);
  input.touchEnd(p.x, p.y);
  expect(heard).toEqual(["click"]);
  expect(play).toHaveBeenCalledWith("NQSDK/config/ButtonClick", "resources");
  // The hook drops the promise of `playSfx`, so the effect may reach the journal only after the
  // touch has ended.
  await vi.waitFor(() => expect(effects()).toEqual(["ButtonClick"]));
  play.mockRestore();
});

test("a disabled button plays nothing and lets the touch pass to its parent", async () => {
  const { button, heard } = scene();
  button.interactable = false;
  tap(button.node);
  // A sound that must not come gives nothing to wait for; the pause lets a late one show up before
  // the journal is checked.
  await new Promise((r) => setTimeout(r, 10));
  expect(button.isPressed).toBe(false);
  expect(heard).toEqual(["panel touch-start"]);
  expect(effects()).toEqual([]);
});

test.each([
  ["the click sound is turned off", () => (Config.USE_BUTTON_SFX = false)],
  ["there is no click sound", () => (Config.buttonSfx = null)],
  ["effects are off", () => (NQSDK.sfxState = false)],
])("a press plays nothing when %s, and still clicks", async (_name, arrange) => {
  // The first two cases stop inside the hook, before `playSfx`. With effects off the hook still
  // calls it, and nothing may reach the journal.
  arrange();
  const { button, heard } = scene();
  tap(button.node);
  await new Promise((r) => setTimeout(r, 10));
  expect(heard).toEqual(["click"]);
  expect(effects()).toEqual([]);
});
