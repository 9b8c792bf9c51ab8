/*
 * Exercises the progress record with a fake cloud save and a list of the game events heard
 * standing beside it. Each test starts with the records and the constants dropped, so the first
 * `data()` call builds the record again. A `freshRecords()` in the middle of a test plays a
 * restart: what was stored comes back, what was only in memory is lost. The damaged-save tests
 * write to storage behind the record's back, so they must do it after `freshRecords()` and before
 * the next `data()`.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { captureLog, fakeCloudSave, freshRecords } from "../../../../tests/helpers/framework";
import { engine, sys } from "../../../engine";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import { NQSDK } from "../../../NQSDK/framework/Application";
import { BitEncrypt } from "../../../NQSDK/framework/core/storage/BitEncrypt";
import { Define } from "../common/Define";
import { GameEvent } from "../common/GameEvent";
import { GameConst } from "../config/Mivra_GameConst";
import { bindSpecialLevelTotal, GameData } from "./Mivra_GameData";

let cloud: ReturnType<typeof fakeCloudSave>;
let heard: [string, unknown][];
const listener = {};
/**
 * A function and not a constant, because `freshRecords()` replaces the instance; a kept reference
 * would still show the old run's memory.
 */
const data = () => GameData.getInstance();

beforeEach(() => {
  freshRecords();
  // One test changes `prop4_origin`; without this the changed constant could reach the new
  // player's props of later tests.
  GameConst.getInstance().destroy();
  cloud = fakeCloudSave();
  heard = [];
  for (const name of Object.values(GameEvent)) {
    // Listening to every event name lets an empty or exact `heard` also prove that no other game
    // event went out.
    NQSDK.on(name, (v: unknown) => heard.push([name, v]), listener);
  }
});

afterEach(() => {
  NQSDK.off(listener);
  cloud.remove();
  // The bound total lives in the module and not in the record, so `freshRecords()` does not undo
  // it. Infinity is the unbound state, in which nothing caps the special levels.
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
    // These fields belong to the run and have no storage entry; `currentLevel` is null until a
    // level is copied into it.
    expect([d.currentLevel, d.useTipsEnter, d.useTimeEnter, d.useStarEnter, d.handleMode]).toEqual([
      null,
      false,
      false,
      false,
      1,
    ]);
    // Defaults are served without being saved, so creating and reading the record must leave
    // storage empty.
    expect(sys.localStorage.length).toBe(0);
  });

  test("takes its props from the constants as they stand when it is created", () => {
    // Has to come before the first `data()`, as `onInit` copies the constants into the default
    // list once. Slot 4 then starts at 9 instead of 2.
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
    // The key is spelled out in full: a changed bundle or record key would leave players' existing
    // saves unread.
    expect(sys.localStorage.getItem("Mivra__a_starnum")).not.toBeNull();
    freshRecords();
    expect([data().starnum, data().gameTheme]).toEqual([40, 1]);
  });

  test("exactly the progress fields go to the cloud save", () => {
    // Both sides are sorted, so only membership counts. The four fields absent here, `gametype`,
    // `propunlock`, `curDifficult` and `todayChallengePop`, stay on the device.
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
    // Writing an element does not assign the field, so `changePropNum` has to hand the list to
    // `setStorage` itself. Prop 3 goes from 1 to 5, and the restart below shows that the 5 was
    // really stored.
    data().changePropNum(3, 4);
    expect(cloud.pushed.map(([k]) => k)).toEqual(["Mivra__a_propnum"]);
    freshRecords();
    expect(data().getPropNum(3)).toBe(5);
    data().reset();
    expect(data().propnum).toEqual([1, 1, 1, 1, 2, 1, 1]);
  });

  test("a prop introduction once shown stays shown; lists not cloud-saved are not pushed", () => {
    // Of the ids read back, 5 was shown, 4 was not, and 9 is outside 0 to 6, so it answers false
    // without looking into the list.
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

describe("a damaged or edited save", () => {
  /** Stored as the game stores it, or as raw text when `raw` is given. */
  function stored(field: string, value: unknown, raw?: string): void {
    // Sound values must be encoded with the store's own key; otherwise a bad-value case could pass
    // merely because its text was unreadable.
    const text = raw ?? BitEncrypt.encode(JSON.stringify(value), buildSettings.storageCipherKey);
    sys.localStorage.setItem(`Mivra__a_${field}`, text);
  }
  type Raw = { raw: string; name: string };
  const NOT_BASE64: Raw = { raw: "%%~not Base64~%%", name: "text that is not Base64" };
  // Decodes properly but yields `NaN`, which is not valid JSON, so it fails one step later than
  // the text that is not Base64.
  const NOT_JSON: Raw = {
    raw: BitEncrypt.encode("NaN", buildSettings.storageCipherKey),
    name: "encoded NaN",
  };
  // The null check is needed because `typeof null` is "object" and null is itself one of the bad
  // values.
  const isRaw = (v: unknown): v is Raw => typeof v === "object" && v !== null && "raw" in v;
  const read = (field: string) => (data() as unknown as Record<string, unknown>)[field];

  // field, bad stored values; each reads as the field's default.
  const BAD: [string, unknown[]][] = [
    ["gametype", ["yes", 1, null, NOT_BASE64]],
    ["unlockLevel", ["abc", "3", 3.5, { level: 3 }, null, NOT_JSON, NOT_BASE64, -3, 0, 1e9, true, [5]]],
    ["specialUnlockLevel", ["x", 2.5, -1, 0, 1e9]],
    ["starnum", ["x", 1.5, -10, 1e20, {}]],
    ["propnum", ["abc", 3, { 0: 3 }, NOT_BASE64]],
    ["awardnum", ["x", -1, 0.5, 1e9]],
    ["starBoxNum", ["x", -1, 0.5]],
    ["propunlock", ["x", true, { 0: true }]],
    ["curDifficult", ["x", null, true, NOT_JSON]],
    ["todayChallenge", ["x", 0, null]],
    ["todayChallengePop", ["x", 1, null]],
    ["specialAwardNum", ["x", -2, 1.5]],
    ["gameTheme", [2, -1, 0.5, "1", null]],
  ];
  // One row per field and bad value, so a failure names the exact pair. The label is separate
  // because raw cases need a readable name.
  const cases = BAD.flatMap(([field, values]) =>
    values.map((v) => [field, isRaw(v) ? v.name : JSON.stringify(v), v] as const),
  );

  test.each(cases)("%s stored as %s reads its default, with one warning", (field, _label, value) => {
    // The expected default is taken from an undamaged record first, so this test does not repeat
    // the table of defaults.
    const def = read(field);
    freshRecords();
    stored(field, value, isRaw(value) ? value.raw : undefined);
    const log = captureLog();
    const got = read(field);
    log.restore();
    expect(got).toEqual(def);
    expect(log.texts("warn")).toHaveLength(1);
  });

  // Lists are repaired slot by slot. In the second row -1, 2.5 and null fail in slots 0 to 2 and
  // 1e9 exceeds the limit of 99,999 in slot 6, so these take 1, 1, 1 and 1 while the three 4s
  // stay. Missing slots are filled the same way, and slots past the seventh are dropped.
  test.each<[string, unknown, number[]]>([
    ["a bad count", [3, "x", 3, 3, 3, 3, 3], [3, 1, 3, 3, 3, 3, 3]],
    ["negative and broken counts", [-1, 2.5, null, 4, 4, 4, 1e9], [1, 1, 1, 4, 4, 4, 1]],
    ["a list of an older build, too short", [5, 5], [5, 5, 1, 1, 2, 1, 1]],
    ["a list too long", [5, 5, 5, 5, 5, 5, 5, 9, 9], [5, 5, 5, 5, 5, 5, 5]],
  ])("props stored with %s keep every sound count; the rest take the new player's", (_what, list, props) => {
    stored("propnum", list);
    const log = captureLog();
    expect(data().propnum).toEqual(props);
    log.restore();
    // One warning for the whole list, however many of its slots were bad.
    expect(log.texts("warn")).toHaveLength(1);
  });

  test("a sound save reads as stored, without a warning, and a bad value is not written back", () => {
    const sound = {
      unlockLevel: 40,
      starnum: 90,
      propnum: [0, 2, 0, 7, 0, 0, 3],
      gameTheme: 1,
      curDifficult: -0.5,
    };
    for (const [field, v] of Object.entries(sound)) stored(field, v);
    stored("awardnum", "x");
    // The log is restored before any field is read, so the warning counted below must come from
    // creating the record.
    const log = captureLog();
    const d = data();
    log.restore();
    expect([d.unlockLevel, d.starnum, d.propnum, d.gameTheme, d.curDifficult, d.awardnum]).toEqual([
      40,
      90,
      [0, 2, 0, 7, 0, 0, 3],
      1,
      -0.5,
      0,
    ]);
    // Only `awardnum` is bad. The -0.5 in `curDifficult` is sound, as its rule asks for no more
    // than a finite number.
    expect(log.texts("warn")).toHaveLength(1);
    // A default standing in for a bad value must not be pushed, or merely loading the game would
    // overwrite the cloud's copy.
    expect(cloud.pushed).toEqual([]);
    // The next box opened stores a sound count in its place.
    d.setAwardNum();
    freshRecords();
    expect(data().awardnum).toBe(1);
  });
});

describe("level progress", () => {
  // Both progress counters start at 5 and may only rise: 6 is taken, while 5 and 3 return false
  // and change nothing.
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

  // Until `setCurrentLevel` runs, the getter falls back to the unlocked level. Once 4 is copied,
  // unlocking 5 no longer moves the level being played.
  test("the level being played is the unlocked one until it is copied, then stays put", () => {
    data().unlockLevel = 4;
    expect(data().getCurrentLevel()).toBe(4);
    data().setCurrentLevel();
    data().unlockNewLevel(5);
    expect(data().getCurrentLevel()).toBe(4);
  });

  // The getter takes the smaller of the two numbers: 3 of 10 gives 3, 12 of 10 gives 10. A level
  // chosen explicitly then takes precedence over that.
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
  // Props start at 1, except prop 4 with 2. An undefined delta falls to the default of 1, so prop
  // 3 gets 2; prop 0 would come to 1 - 5 = -4 and is held at 0.
  test.each([
    ["one by default", 3, undefined, 2],
    ["a gain", 4, 3, 5],
    ["a spending", 4, -1, 1],
    ["an over-spending, which stops at zero", 0, -5, 0],
  ])("a prop change of %s", (_name, id, delta, expected) => {
    data().changePropNum(id, delta);
    expect(data().getPropNum(id)).toBe(expected);
    // The event carries the resulting count and not the delta, so listeners can show it without
    // reading the record.
    expect(heard).toEqual([[GameEvent.CHANGE_PROP_NUM, { idx: id, num: expected }]]);
  });

  // 1.5 lies within the range and is refused only by the integer check; -1 and 7 are just outside
  // either end.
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
    // With no payload, a listener has to ask the record for the total.
    expect(heard).toEqual([
      [GameEvent.ADD_STAR_NUM, undefined],
      [GameEvent.ADD_STAR_NUM, undefined],
    ]);
  });

  // The setters named here take no value: like `addStarBoxNum`, they add one to the count.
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
    // Payloads of 1 and then 2 show that the count is raised before the event goes out.
    expect(heard).toEqual([
      [event, 1],
      [event, 2],
    ]);
  });
});

describe("the daily challenge", () => {
  test("a new day offers the challenge popup again, even when switched off the day before", () => {
    // Either flag alone is enough to hold back the popup, so the reset has to restore both.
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
    // `refreshDate` touches the two challenge flags only; the difficulty is kept over the day like
    // the levels.
    expect([data().unlockLevel, data().getCurrentDifficult()]).toEqual([9, 2]);
  });

  test("the challenge day counts calendar days from the epoch on the device clock", () => {
    // 86,400,000 ms make one day, so this sets the clock ten days past the sign date.
    engine.setNow(Define.CHALLENGE_DATE_SIGN + 10 * 86_400_000);
    expect(data().getChallengeDate()).toBe(10);
    engine.setNow(Define.CHALLENGE_DATE_SIGN);
    expect(data().getChallengeDate()).toBe(0);
  });
});
