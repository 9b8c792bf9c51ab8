/*
 * Checks the box rewards against the game constants, read through the AwardConfig singleton. Tests
 * change constants, bind reward rows or fix the random draw before asking for an award.
 */
import { afterEach, describe, expect, test } from "vitest";
import { random } from "../../../engine";
import { AwardConfig } from "./Mivra_AwardConfig";
import { bindConfigServices } from "./Mivra_ConfigServices";
import { GameConst } from "./Mivra_GameConst";
import { useCleanTables } from "./testTables";

useCleanTables();
afterEach(() => random.useSystem());

describe("box rewards", () => {
  // The level is (k + 1) times the step of 10, and the prop repeats every four boxes: k = 4 gives
  // 50 and prop 3 again.
  test.each([
    [0, 10, 3],
    [1, 20, 4],
    [2, 30, 5],
    [3, 40, 6],
    [4, 50, 3],
  ])("level box after %i opened opens at %i levels with prop %i", (k, level, prop) => {
    expect(AwardConfig.getInstance().getAwardByCount(k)).toEqual({
      level,
      Award1: 200,
      Award2: prop,
      Number: 1,
    });
  });

  // For k = 2 the star box opens at 3 * 500 = 1500; its coins and count come from
  // levelBox_reward_coin, as the level box's do.
  test("the constants set the steps and the amounts", () => {
    const gc = GameConst.getInstance();
    gc.starBox_unlock_star = 500;
    gc.levelBox_reward_coin = [50, 2];
    expect(AwardConfig.getInstance().getStarAwardByCount(2)).toEqual({
      level: 1500,
      Award1: 50,
      Award2: 5,
      Number: 2,
    });
  });

  test.each([
    [0, 3],
    [0.99, 6],
  ])("the challenge box draws its prop from the reward rows (draw %f gives %i)", (draw, prop) => {
    bindConfigServices({ getChallengeRewards: () => [{ ID: 3 }, { ID: 4 }, { ID: 6 }] });
    random.use(() => draw);
    GameConst.getInstance().challenge_reward_coin = [300, 2];
    expect(AwardConfig.getInstance().getChallengeAward()).toEqual({
      level: 0,
      Award1: 300,
      Award2: prop,
      Number: 2,
    });
  });

  test("without reward rows the challenge box still gives a prop", () => {
    expect(AwardConfig.getInstance().getChallengeAward().Award2).toBe(3);
  });
});
