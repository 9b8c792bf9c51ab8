/*
 * Measures the HUD's real node tree in world rectangles, to check that bars, keys, counters and
 * texts keep to their places. The setup gives the display doubles for its controller and board,
 * makes art loading fail, and plays the entrance to its end, because the bars are built off
 * screen. The tests then read the shared ui, which is rebuilt before each of them.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { BoardDouble, GameControllerDouble, servePropRows } from "../../../tests/helpers/displayDoubles";
import { launchScene, run } from "../../../tests/helpers/engine";
import { captureLog, freshRecords } from "../../../tests/helpers/framework";
import { type Node, type Rect, view } from "../../engine";
import { i18nSprite } from "../language/i18nSprite";
import { Common } from "../src/common/Common";
import { Define } from "../src/common/Define";
import { Instance } from "../src/common/Mivra_Instance";
import { ConfigHandler } from "../src/config/Mivra_ConfigHandler";
import { GameData } from "../src/data/Mivra_GameData";
import { buildGameUINodes } from "./Mivra_GameUINodes";
import type { Mivra_MGameUI } from "./Mivra_MGameUI";

let ui: Mivra_MGameUI;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  freshRecords();
  ConfigHandler.destroyAllConfig();
  Common.resetForTests();
  Instance.resetForTests();
  servePropRows();
  // Top and bottom equal TOP_DEPTH and BOTTOM_HEIGHT, the depths that the two bars are laid out
  // for.
  Define.Margin = { left: 5, right: 5, top: 120, bottom: 180 };
  // With no pictures arriving, the rectangles come from the sizes given in the builder.
  vi.spyOn(Common, "loadRes").mockRejectedValue(new Error("no art in unit tests"));
  GameData.getInstance().unlockLevel = 1;
  launchScene((canvas) => {
    ui = buildGameUINodes(canvas);
  });
  Object.assign(ui, { controller: new GameControllerDouble(), stage: new BoardDouble() });
  await ui.onPreload();
  ui.refreshTime(100);
  // The promise is kept and awaited after run, since the slide needs engine time to finish;
  // awaiting it first would stall the setup.
  const entered = ui.playEnterAni();
  run(0.3);
  await entered;
});

afterEach(() => {
  vi.restoreAllMocks();
  log.restore();
});

const rect = (n: Node | null | undefined): Rect => (n as Node).getBoundingBoxToWorld();

test("the bars stay inside the board's margins and inside the screen", () => {
  const { width: w, height: h } = view.getVisibleSize();
  const top = ["setting", "levelPill", "timePill", "starPill", "theme", "levelProgress"].map((n) =>
    rect(ui.topNode?.getChildByName(n)),
  );
  for (const r of top) {
    // The settings key, for example, is 76 high and centred 50 below the screen's top edge, so it
    // spans depths 12 to 88 of the 120 allowed.
    expect(r.y).toBeGreaterThanOrEqual(h - Define.Margin.top);
    expect(r.yMax).toBeLessThanOrEqual(h);
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.xMax).toBeLessThanOrEqual(w);
  }
  const bottom = [...ui.propButtons.map((b) => rect(b.node)), rect(ui.comboNode?.getChildByName("comboBar"))];
  for (const r of bottom) {
    expect(r.y).toBeGreaterThanOrEqual(0);
    expect(r.yMax).toBeLessThanOrEqual(Define.Margin.bottom);
  }
});

test("the top bar's keys and counters and the prop buttons do not overlap", () => {
  // Listed from left to right. The tightest gaps are 6 units: the level pill ends at -94 and the
  // time pill starts at -88.
  const row = ["setting", "levelPill", "timePill", "starPill", "theme"].map((n) =>
    rect(ui.topNode?.getChildByName(n)),
  );
  const buttons = ui.propButtons.map((b) => rect(b.node));
  for (const list of [row, buttons])
    list.forEach((a, i) => {
      // Starting at i + 1 compares each pair once and never a rectangle with itself.
      for (const b of list.slice(i + 1)) expect(a.intersects(b)).toBe(false);
    });
});

test("the texts fit their pills", () => {
  // Long values are the hard case for the fit; the time label keeps the 100 seconds set before
  // each test.
  if (ui.starLabel) ui.starLabel.string = "888";
  if (ui.levelLabel) ui.levelLabel.string = "Lv:1888";
  for (const [label, pill] of [
    [ui.levelLabel?.node, "levelPill"],
    [ui.timeLabel?.node, "timePill"],
    [ui.starLabel?.node, "starPill"],
  ] as const) {
    const p = rect(ui.topNode?.getChildByName(pill));
    const t = rect(label);
    expect(t.x).toBeGreaterThanOrEqual(p.x);
    expect(t.xMax).toBeLessThanOrEqual(p.xMax);
  }
  expect(rect(ui.starLabel?.node).intersects(rect(ui.starIcon))).toBe(false);
  expect(rect(ui.timeLabel?.node).intersects(rect(ui.timeIcon))).toBe(false);
});

test("the combo word is the game's per-language picture, left of the combo count", () => {
  const word = ui.comboNode?.getChildByName("comboTitle");
  const lang = word?.getComponent(i18nSprite);
  expect([lang?.key, lang?.string]).toEqual(["Mivra", "game_lianji"]);
  expect(rect(word).xMax).toBeLessThanOrEqual(rect(ui.comboLabel?.node).x);
});
