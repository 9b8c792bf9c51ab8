/*
 * Runs the bundle's register function with a bare bundle double and checks that the registry then
 * holds the game's entry, with no scene loaded.
 */
import { afterEach, expect, test, vi } from "vitest";
import { type Bundle, director } from "../../engine";
import { SubGame } from "../../NQSDK/framework/common/subGame/SubGame";
import register from "../index";
import { Instance } from "./common/Mivra_Instance";

afterEach(() => {
  SubGame.resetForTests();
  vi.restoreAllMocks();
});

test("loading the game bundle registers the game as a sub-game without entering it", () => {
  const loadScene = vi.spyOn(director, "loadScene");
  // Entering through goGame would load a scene and set this counter to zero, so the test watches
  // both.
  const count = Instance.goMainCount;
  register({ registerPrefab: () => {} } as unknown as Bundle);
  const sub = SubGame.getSub("Mivra");
  expect(sub?.goGame).toBeTypeOf("function");
  expect(sub?.group).toMatchObject({
    groupList: ["default", "bg", "stage", "stage2"],
    collisionMatrix: [
      [true, false, false, false],
      [false, false, false, false],
      [false, false, false, false],
      [false, false, false, false],
    ],
  });
  expect([loadScene.mock.calls.length, Instance.goMainCount]).toEqual([0, count]);
});
