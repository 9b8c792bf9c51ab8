import { NQSDK } from "../../../NQSDK/framework/Application";
import { FieldRules } from "../../../NQSDK/framework/core/storage/FieldRule";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { Common } from "../common/Common";
import { Define } from "../common/Define";
import { GameEvent } from "../common/GameEvent";
import { GameConst } from "../config/Mivra_GameConst";

const PROP_COUNT = 7;

/** Fields that go into the cloud save. */
const REMOTE_FIELDS = [
  "unlockLevel",
  "specialUnlockLevel",
  "starnum",
  "propnum",
  "awardnum",
  "starBoxNum",
  "specialAwardNum",
  "todayChallenge",
  "gameTheme",
] as const;

// Far past anything play reaches, yet small enough for every label and sum built on them.
export const MAX_LEVEL = 99_999;
export const MAX_COUNT = 99_999;
export const MAX_STARS = 999_999_999;

const count = FieldRules.whole(0, MAX_COUNT);

/** What a stored progress value must be; anything else reads as the default. */
const RULES = {
  gametype: FieldRules.bool,
  unlockLevel: FieldRules.whole(1, MAX_LEVEL),
  specialUnlockLevel: FieldRules.whole(1, MAX_LEVEL),
  starnum: FieldRules.whole(0, MAX_STARS),
  propnum: FieldRules.listOf(count),
  awardnum: count,
  starBoxNum: count,
  propunlock: FieldRules.listOf(FieldRules.bool),
  curDifficult: FieldRules.finite,
  todayChallenge: FieldRules.bool,
  todayChallengePop: FieldRules.bool,
  specialAwardNum: count,
  gameTheme: FieldRules.oneOf(0, 1),
};

/**
 * How many special levels the level tables hold. The tables read this record, so they bind
 * themselves here once loaded instead of being imported; until then nothing caps the progress.
 */
let specialLevelTotal: () => number = () => Number.POSITIVE_INFINITY;

export function bindSpecialLevelTotal(total: () => number): void {
  specialLevelTotal = total;
}

const isPropId = (id: number): boolean => Number.isInteger(id) && id >= 0 && id < PROP_COUNT;

/** The player's progress: levels, stars, props, boxes, the daily challenge flags and the theme. */
export class GameData extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_a";

  declare gametype: boolean;
  declare unlockLevel: number;
  declare specialUnlockLevel: number;
  declare starnum: number;
  declare propnum: number[];
  declare awardnum: number;
  declare starBoxNum: number;
  declare propunlock: boolean[];
  declare curDifficult: number;
  declare todayChallenge: boolean;
  declare todayChallengePop: boolean;
  declare specialAwardNum: number;
  declare gameTheme: number;

  currentLevel: number | null = null;
  currentSpecialLevel: number | null = null;
  useTipsEnter = false;
  useTimeEnter = false;
  useStarEnter = false;
  handleMode = 1;

  static getInstance(): GameData {
    return NQSDK.localManager.getStorageClass(GameData);
  }

  protected onInit(): void {
    // A new player's props come from the constants, so they must be loaded before this record.
    const c = GameConst.getInstance();
    const props = [
      c.prop0_origin,
      c.prop1_origin,
      c.prop2_origin,
      c.prop3_origin,
      c.prop4_origin,
      c.prop5_origin,
      c.prop6_origin,
    ];
    this.initStorage(
      {
        gametype: false,
        unlockLevel: 1,
        specialUnlockLevel: 1,
        starnum: 0,
        propnum: props,
        awardnum: 0,
        starBoxNum: 0,
        propunlock: new Array<boolean>(PROP_COUNT).fill(false),
        curDifficult: 0,
        todayChallenge: false,
        todayChallengePop: true,
        specialAwardNum: 0,
        gameTheme: 0,
      },
      REMOTE_FIELDS,
      RULES,
    );
  }

  getUnlockLevel(): number {
    return this.unlockLevel;
  }

  unlockNewLevel(n: number): boolean {
    if (!(n > this.unlockLevel)) return false;
    this.unlockLevel = n;
    return true;
  }

  getCurrentLevel(): number {
    return this.currentLevel ?? this.unlockLevel;
  }

  setCurrentLevel(): void {
    this.currentLevel = this.unlockLevel;
  }

  getUnlockSpecialLevel(): number {
    return Math.min(specialLevelTotal(), this.specialUnlockLevel);
  }

  unlockNewSpecialLevel(n: number): boolean {
    if (!(n > this.specialUnlockLevel)) return false;
    this.specialUnlockLevel = n;
    return true;
  }

  getCurrentSpecialLevel(): number {
    return this.currentSpecialLevel ?? this.getUnlockSpecialLevel();
  }

  setCurrentSpecialLevel(n: number): void {
    this.currentSpecialLevel = n;
  }

  gameFirstIn(): void {
    this.gametype = true;
  }

  isOldPlayer(): boolean {
    return this.gametype;
  }

  getStarNum(): number {
    return this.starnum;
  }

  addStarnum(n: number): void {
    this.starnum += n;
    NQSDK.emit(GameEvent.ADD_STAR_NUM);
  }

  /** 0 for an id that is not a prop. */
  getPropNum(id: number): number {
    return isPropId(id) ? (this.propnum[id] ?? 0) : 0;
  }

  /** Spending stops at zero, so an over-spend can never leave a negative count. */
  changePropNum(id: number, delta = 1): void {
    if (!isPropId(id) || !Number.isFinite(delta)) return;
    const list = this.propnum;
    const num = Math.max(0, (list[id] ?? 0) + delta);
    list[id] = num;
    this.setStorage("propnum", list);
    NQSDK.emit(GameEvent.CHANGE_PROP_NUM, { idx: id, num });
  }

  setProps(list: number[]): void {
    this.setStorage("propnum", list);
  }

  getAwardNum(): number {
    return this.awardnum;
  }

  setAwardNum(): void {
    this.awardnum += 1;
    NQSDK.emit(GameEvent.CHANGE_AWARD_NUM, this.awardnum);
  }

  getStarBoxNum(): number {
    return this.starBoxNum;
  }

  addStarBoxNum(): void {
    this.starBoxNum += 1;
    NQSDK.emit(GameEvent.CHANGE_STAR_BOX, this.starBoxNum);
  }

  getSpecialAwardNum(): number {
    return this.specialAwardNum;
  }

  setSpecialAwardNum(): void {
    this.specialAwardNum += 1;
    NQSDK.emit(GameEvent.CHANGE_SPECIAL_AWARD, this.specialAwardNum);
  }

  getPropunlock(id: number): boolean {
    return isPropId(id) && this.propunlock[id] === true;
  }

  setPropunlock(id: number): void {
    if (!isPropId(id)) return;
    const list = this.propunlock;
    list[id] = true;
    this.setStorage("propunlock", list);
  }

  getCurrentDifficult(): number {
    return this.curDifficult;
  }

  setCurrentDifficult(d: number): void {
    this.curDifficult = d;
  }

  getTodayChallenge(): boolean {
    return this.todayChallenge;
  }

  setTodayChallenge(b: boolean): void {
    this.todayChallenge = b;
  }

  getTodayChallengePop(): boolean {
    return this.todayChallengePop;
  }

  setTodayChallengePop(b: boolean): void {
    this.todayChallengePop = b;
  }

  getChallengePop(): boolean {
    return !this.todayChallenge && this.todayChallengePop;
  }

  /** On the game clock, like the day's reset of the challenge: a moved device clock picks no other one. */
  getChallengeDate(): number {
    return Math.abs(NQSDK.utils.getIntervalDaysDir(Define.CHALLENGE_DATE_SIGN, Common.getNow()));
  }

  refreshDate(): void {
    this.todayChallenge = false;
    this.todayChallengePop = true;
  }
}
