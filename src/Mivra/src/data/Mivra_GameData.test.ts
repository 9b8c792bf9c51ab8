import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { fakeCloudSave, freshRecords } from "../../../../tests/helpers/framework";
import { engine, sys } from "../../../engine";
import { NQSDK } from "../../../NQSDK/framework/Application";
import { Define } from "../common/Define";
import { GameEvent } from "../common/GameEvent";
import { GameConst } from "../config/Mivra_GameConst";
import { bindSpecialLevelTotal, GameData } from "./Mivra_GameData";

let cloud: ReturnType<typeof fakeCloudSave>;
let heard: [string, unknown][];
const listener = {};
const data = () => GameData.getInstance();

beforeEach(() => {
  freshRecords();
  GameConst.getInstance().destroy();
  cloud = fakeCloudSave();
  heard = [];
  for (const name of Object.values(GameEvent)) {
    NQSDK.on(name, (v: unknown) => heard.push([name, v]), listener);
  }
});

afterEach(() => {
  NQSDK.off(listener);
  cloud.remove();
  bindSpecialLevelTotal(() => Number.POSITIVE_INFINITY);
});

describe("a new player's record", () => {
  test("holds the declared defaults and stores nothing until written", () => {
    const d = data();
    expect({
      gametype: d.gametype,
      unlockLevel: d.unlockLevel,
      specialUnlockLevel: d.specialUnlockLevel,
      starnum: d.starnum,
      propnum: d.propnum,
      awardnum: d.awardnum,
      starBoxNum: d.starBoxNum,
      propunlock: d.propunlock,
      curDifficult: d.curDifficult,
      todayChallenge: d.todayChallenge,
      todayChallengePop: d.todayChallengePop,
      specialAwardNum: d.specialAwardNum,
      gameTheme: d.gameTheme,
    }).toEqual({
      gametype: false,
      unlockLevel: 1,
      specialUnlockLevel: 1,
      starnum: 0,
      propnum: [1, 1, 1, 1, 2, 1, 1],
      awardnum: 0,
      starBoxNum: 0,
      propunlock: [false, false, false, false, false, false, false],
      curDifficult: 0,
      todayChallenge: false,
      todayChallengePop: true,
      specialAwardNum: 0,
      gameTheme: 0,
    });
    expect([d.currentLevel, d.useTipsEnter, d.useTimeEnter, d.useStarEnter, d.handleMode]).toEqual([
      null,
      false,
      false,
      false,
      1,
    ]);
    expect(sys.localStorage.length).toBe(0);
  });

  test("takes its props from the constants as they stand when it is created", () => {
    GameConst.getInstance().prop4_origin = 9;
    expect(data().propnum).toEqual([1, 1, 1, 1, 9, 1, 1]);
  });

  test("is new until sent into level 1", () => {
    expect(data().isOldPlayer()).toBe(false);
    data().gameFirstIn();
    freshRecords();
    expect(data().isOldPlayer()).toBe(true);
  });
});

describe("storage", () => {
  test("fields live under record key _a of the game's store and survive a restart", () => {
    data().starnum = 40;
    data().gameTheme = 1;
    expect(sys.localStorage.getItem("Mivra__a_starnum")).not.toBeNull();
    freshRecords();
    expect([data().starnum, data().gameTheme]).toEqual([40, 1]);
  });

  test("exactly the progress fields go to the cloud save", () => {
    const keys = data()
      .getRemoteKeys()
      .filter((k) => k.startsWith("Mivra__a_"));
    expect(keys.sort()).toEqual(
      [
        "awardnum",
        "gameTheme",
        "propnum",
        "specialAwardNum",
        "specialUnlockLevel",
        "starBoxNum",
        "starnum",
        "todayChallenge",
        "unlockLevel",
      ]
        .map((f) => `Mivra__a_${f}`)
        .sort(),
    );
  });

  test("a prop change in place is stored and pushed, and reset brings back the new player's list", () => {
    data().changePropNum(3, 4);
    expect(cloud.pushed.map(([k]) => k)).toEqual(["Mivra__a_propnum"]);
    freshRecords();
    expect(data().getPropNum(3)).toBe(5);
    data().reset();
    expect(data().propnum).toEqual([1, 1, 1, 1, 2, 1, 1]);
  });

  test("a prop introduction once shown stays shown; lists not cloud-saved are not pushed", () => {
    data().setPropunlock(5);
    freshRecords();
    expect([data().getPropunlock(5), data().getPropunlock(4), data().getPropunlock(9)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(cloud.pushed).toEqual([]);
  });
});

describe("level progress", () => {
  test.each([
    ["a higher level", 6, true, 6],
    ["the level already unlocked", 5, false, 5],
    ["a lower level", 3, false, 5],
  ])("unlocking %s", (_name, n, result, after) => {
    data().unlockLevel = 5;
    expect(data().unlockNewLevel(n)).toBe(result);
    expect(data().getUnlockLevel()).toBe(after);
    data().specialUnlockLevel = 5;
    expect(data().unlockNewSpecialLevel(n)).toBe(result);
    expect(data().specialUnlockLevel).toBe(after);
  });

  test("the level being played is the unlocked one until it is copied, then stays put", () => {
    data().unlockLevel = 4;
    expect(data().getCurrentLevel()).toBe(4);
    data().setCurrentLevel();
    data().unlockNewLevel(5);
    expect(data().getCurrentLevel()).toBe(4);
  });

  test.each([
    ["below the number of special levels", 3, 10, 3],
    ["beyond the number of special levels", 12, 10, 10],
  ])("special progress %s", (_name, unlocked, total, expected) => {
    bindSpecialLevelTotal(() => total);
    data().specialUnlockLevel = unlocked;
    expect(data().getUnlockSpecialLevel()).toBe(expected);
    expect(data().getCurrentSpecialLevel()).toBe(expected);
    data().setCurrentSpecialLevel(2);
    expect(data().getCurrentSpecialLevel()).toBe(2);
  });
});

describe("props, stars and boxes", () => {
  test.each([
    ["one by default", 3, undefined, 2],
    ["a gain", 4, 3, 5],
    ["a spending", 4, -1, 1],
    ["an over-spending, which stops at zero", 0, -5, 0],
  ])("a prop change of %s", (_name, id, delta, expected) => {
    data().changePropNum(id, delta);
    expect(data().getPropNum(id)).toBe(expected);
    expect(heard).toEqual([[GameEvent.CHANGE_PROP_NUM, { idx: id, num: expected }]]);
  });

  test.each([-1, 7, 1.5])("prop id %s is no prop: no count, no change, no event", (id) => {
    data().changePropNum(id, 2);
    expect(data().getPropNum(id)).toBe(0);
    expect(data().propnum).toEqual([1, 1, 1, 1, 2, 1, 1]);
    expect(heard).toEqual([]);
  });

  test("stars add up and announce themselves without a payload", () => {
    data().addStarnum(30);
    data().addStarnum(12);
    expect(data().getStarNum()).toBe(42);
    expect(heard).toEqual([
      [GameEvent.ADD_STAR_NUM, undefined],
      [GameEvent.ADD_STAR_NUM, undefined],
    ]);
  });

  test.each([
    ["level", (d: GameData) => d.setAwardNum(), (d: GameData) => d.getAwardNum(), GameEvent.CHANGE_AWARD_NUM],
    [
      "star",
      (d: GameData) => d.addStarBoxNum(),
      (d: GameData) => d.getStarBoxNum(),
      GameEvent.CHANGE_STAR_BOX,
    ],
    [
      "special",
      (d: GameData) => d.setSpecialAwardNum(),
      (d: GameData) => d.getSpecialAwardNum(),
      GameEvent.CHANGE_SPECIAL_AWARD,
    ],
  ])("each %s box opened counts one and announces the new count", (_name, open, count, event) => {
    open(data());
    open(data());
    expect(count(data())).toBe(2);
    expect(heard).toEqual([
      [event, 1],
      [event, 2],
    ]);
  });
});

describe("the daily challenge", () => {
  test("a new day offers the challenge popup again, even when switched off the day before", () => {
    data().setTodayChallenge(true);
    data().setTodayChallengePop(false);
    expect(data().getChallengePop()).toBe(false);
    data().refreshDate();
    expect([data().getTodayChallenge(), data().getTodayChallengePop(), data().getChallengePop()]).toEqual([
      false,
      true,
      true,
    ]);
  });

  test("the day reset leaves the rest of the progress alone", () => {
    data().unlockLevel = 9;
    data().setCurrentDifficult(2);
    data().refreshDate();
    expect([data().unlockLevel, data().getCurrentDifficult()]).toEqual([9, 2]);
  });

  test("the challenge day counts calendar days from the epoch on the device clock", () => {
    engine.setNow(Define.CHALLENGE_DATE_SIGN + 10 * 86_400_000);
    expect(data().getChallengeDate()).toBe(10);
    engine.setNow(Define.CHALLENGE_DATE_SIGN);
    expect(data().getChallengeDate()).toBe(0);
  });
});
