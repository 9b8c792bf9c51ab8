/*
 * Exercises both sub-game registries by letting fake stages push their names into one shared list,
 * which the tests then compare with the expected order. The hooks reset the list, the captured
 * log, the static registries and the global platform facade around each test. Small builders
 * supply the events, the host's common part and the sub-games, with overrides for the case at
 * hand. The groups cover entering a sub-game, going home, and the older registry that has no
 * loading stages.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { captureLog } from "../../../../../tests/helpers/framework";
import type { PlatformSdk } from "../sdkHelper/platformSdk";
import { type Sub, SubGame, type SubGame_Common, type SubGameEvents, ZuVek_SubGame } from "./SubGame";

/** Every step in order: the host's calls, the sub-game's, the physics and the stage events. */
let steps: string[];
let log: ReturnType<typeof captureLog>;

// Both classes keep their registries in static fields, so without these resets a sub-game or
// common part added by one test would still be there in the next.
beforeEach(() => {
  steps = [];
  log = captureLog();
  SubGame.resetForTests();
  ZuVek_SubGame.resetForTests();
  (globalThis as { zuvek_SdkManager?: PlatformSdk }).zuvek_SdkManager = {
    // The registry looks the facade up at the moment it applies a group, so placing this fake on
    // the global is enough. Recording the group's id shows which group was applied and when.
    initPhysics: (g) => void steps.push(`initPhysics ${(g as { id: string }).id}`),
  };
});

afterEach(() => {
  (globalThis as { zuvek_SdkManager?: PlatformSdk }).zuvek_SdkManager = undefined;
  log.restore();
});

/**
 * No gameName is set here, so going home with these events falls back to the sub-game entered
 * last.
 */
const events = (): SubGameEvents => ({
  onShowLoadingEnd: () => steps.push("onShowLoadingEnd"),
  onGoGameEnd: () => steps.push("onGoGameEnd"),
  onGoHomeEnd: () => steps.push("onGoHomeEnd"),
  onHideLoadingEnd: () => steps.push("onHideLoadingEnd"),
});

/**
 * The name is pushed only after a microtask turn. If the registry failed to await a stage, the
 * following event would land in the list first and the order check would fail.
 */
const step = (name: string) => async () => {
  await Promise.resolve();
  steps.push(name);
};

/**
 * Builds a new object on each call because setCommon replaces goHome on the very object it
 * receives; handing the same one over twice would wrap the loading stages twice.
 */
function common(more: Partial<SubGame_Common> = {}): SubGame_Common {
  return {
    showLoading: step("showLoading"),
    hideLoading: step("hideLoading"),
    goHome: step("host goHome"),
    mainGroup: { id: "main" },
    ...more,
  };
}

const sub = (name: string, more: Partial<Sub> = {}): Sub => ({
  name,
  goGame: step(`goGame ${name}`),
  ...more,
});

describe("entering a sub-game", () => {
  test.each([
    [
      "with loading",
      false,
      ["showLoading", "onShowLoadingEnd", "goGame a", "onGoGameEnd", "hideLoading", "onHideLoadingEnd"],
    ],
    ["with disableLoading", true, ["onShowLoadingEnd", "goGame a", "onGoGameEnd", "onHideLoadingEnd"]],
  ])("%s: the stages come in order", async (_case, disableLoading, expected) => {
    const registry = SubGame.getSubGameObj();
    registry.setCommon(common({ disableLoading }));
    registry.addSub(sub("a"));
    await registry.goGame("a", 3, {}, events());
    expect(steps).toEqual(expected);
    expect(registry.getName()).toBe("a");
  });

  test("a group is applied before the loading, none without one", async () => {
    const registry = SubGame.getSubGameObj();
    registry.setCommon(common());
    registry.addSub(sub("plain"));
    registry.addSub(sub("grouped", { group: { id: "g" } }));
    await registry.goGame("plain");
    expect(steps.some((s) => s.startsWith("initPhysics"))).toBe(false);
    // The fakes read the variable at push time, so they write to this new array and steps[0] below
    // belongs to the second entry alone.
    steps = [];
    await registry.goGame("grouped");
    expect(steps[0]).toBe("initPhysics g");
  });

  test("a goGame that returns nothing gives onGoGameEnd at once; level and option reach it", async () => {
    const got: unknown[] = [];
    const registry = SubGame.getSubGameObj();
    // With no common part set there are no loading calls, yet both loading events still fire. The
    // void makes goGame return undefined, which the registry can await just the same.
    registry.addSub({ name: "sync", goGame: (level, option) => void got.push(level, option) });
    await registry.goGame("sync", 7, { from: "lobby" }, events());
    expect(steps).toEqual(["onShowLoadingEnd", "onGoGameEnd", "onHideLoadingEnd"]);
    expect(got).toEqual([7, { from: "lobby" }]);
  });

  test("a second sub-game of the same name replaces the first", async () => {
    SubGame.addSub(sub("a"));
    const second = sub("a", { goGame: step("second") });
    SubGame.addSub(second);
    expect(SubGame.getSub("a")).toBe(second);
    await SubGame.getSubGameObj().goGame("a");
    expect(steps).toEqual(["second"]);
  });

  // The lookup comes before the current name is changed, so entering "nope" leaves "a" current and
  // fires none of the events.
  test("a name never added is logged and not entered", async () => {
    const registry = SubGame.getSubGameObj();
    registry.addSub(sub("a"));
    await registry.goGame("a");
    await registry.goGame("nope", 1, {}, events());
    expect([steps, registry.getName()]).toEqual([["goGame a"], "a"]);
    expect(log.texts("warn").join()).toContain("nope");
  });

  // The rejection leaves the awaiting method at once, so onGoGameEnd, hideLoading and
  // onHideLoadingEnd are all skipped.
  test("a rejected stage ends the sequence there and rejects", async () => {
    const registry = SubGame.getSubGameObj();
    registry.setCommon(common());
    registry.addSub(sub("a", { goGame: () => Promise.reject(new Error("broken")) }));
    await expect(registry.goGame("a", 1, {}, events())).rejects.toThrow("broken");
    expect(steps).toEqual(["showLoading", "onShowLoadingEnd"]);
  });

  test("registries are kept apart by key, and goGame of the class starts without handing back a promise", async () => {
    SubGame.addSub(sub("a"), "other");
    expect([SubGame.getSub("a"), SubGame.getSub("a", "other")?.name]).toEqual([undefined, "a"]);
    expect(SubGame.goGame("a", 1, {}, events(), "other")).toBeUndefined();
    // The stages advance in microtasks, which drain before setImmediate runs, so the whole entry
    // has finished by the time the list is compared.
    await new Promise((r) => setImmediate(r));
    expect(steps).toEqual(["onShowLoadingEnd", "goGame a", "onGoGameEnd", "onHideLoadingEnd"]);
  });

  test("setLanguage reaches every sub-game that has one", () => {
    SubGame.addSub(sub("a", { setLanguage: (l) => void steps.push(`a ${l}`) }));
    SubGame.addSub(sub("b"));
    SubGame.addSub(sub("c", { setLanguage: (l) => void steps.push(`c ${l}`) }));
    SubGame.setLanguage("en");
    expect(steps).toEqual(["a en", "c en"]);
  });
});

describe("going home", () => {
  test.each([
    [
      "with loading",
      false,
      [
        "showLoading",
        "onShowLoadingEnd",
        "host goHome",
        "initPhysics main",
        "onGoHomeEnd",
        "hideLoading",
        "onHideLoadingEnd",
      ],
    ],
    [
      "with disableLoading",
      true,
      ["onShowLoadingEnd", "host goHome", "initPhysics main", "onGoHomeEnd", "onHideLoadingEnd"],
    ],
  ])(
    "%s: the stages come in order and the main group is applied again",
    async (_case, disableLoading, expected) => {
      SubGame.setCommon(common({ disableLoading }));
      await SubGame.goHome(events());
      expect(steps).toEqual(expected);
    },
  );

  // In both rows "b" was entered last. An empty gameName is falsy and gives "b", while "a" wins
  // over the current name.
  test.each([
    ["", "b"],
    ["a", "a"],
  ])("gameName %o records %s as the game left", async (gameName, recorded) => {
    const registry = SubGame.getSubGameObj();
    registry.setCommon(common());
    registry.addSub(sub("a"));
    registry.addSub(sub("b"));
    await registry.goGame("b");
    await SubGame.goHome({ gameName });
    expect(SubGame.getCommon().gameToHomeName).toBe(recorded);
  });

  // The wrapper made by setCommon receives the events and "x", but calls the host's own function
  // with the events alone, hence one argument per call.
  test("the host's goHome gets the events only", async () => {
    const got: unknown[][] = [];
    SubGame.setCommon({ goHome: async (...args) => void got.push(args) });
    const ev = { gameName: "x" };
    await SubGame.goHome(ev);
    expect(got).toEqual([[ev]]);
  });

  test("without a host's way home it resolves at once with nothing called", async () => {
    await expect(SubGame.goHome(events())).resolves.toBeUndefined();
    expect(steps).toEqual([]);
  });

  // The main group is applied after the host's goHome settles, so a rejection also leaves out
  // "initPhysics main".
  test("a rejected host goHome ends the sequence there and rejects", async () => {
    SubGame.setCommon(common({ goHome: () => Promise.reject(new Error("no home")) }));
    await expect(SubGame.goHome(events())).rejects.toThrow("no home");
    expect(steps).toEqual(["showLoading", "onShowLoadingEnd"]);
  });
});

describe("the older registry", () => {
  test("goGame sets nowGameName, applies the group and enters without loading", async () => {
    ZuVek_SubGame.setCommon({ showLoading: step("showLoading"), hideLoading: step("hideLoading") });
    const got: unknown[][] = [];
    ZuVek_SubGame.addSub({ name: "a", group: { id: "g" }, goGame: (...args) => void got.push(args) });
    ZuVek_SubGame.goGame("a");
    // The loading functions given above add nothing to steps, and the inner empty array shows that
    // goGame was called once without arguments.
    expect([ZuVek_SubGame.getCommon().nowGameName, steps, got]).toEqual(["a", ["initPhysics g"], [[]]]);
  });

  test("goHome applies the main group, then hands the name to the host", async () => {
    const got: unknown[] = [];
    ZuVek_SubGame.setCommon({ mainGroup: { id: "main" }, goHome: (name) => void got.push(name) });
    ZuVek_SubGame.goHome("a");
    expect([steps, got]).toEqual([["initPhysics main"], ["a"]]);
  });
});
