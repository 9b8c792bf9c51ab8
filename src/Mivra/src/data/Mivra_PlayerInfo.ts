import { random } from "../../../engine";
import { NQSDK } from "../../../NQSDK/framework/Application";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { StorageClass } from "../../../NQSDK/framework/core/storage/StorageClass";
import { i18nMgr } from "../../language/i18nMgr";
import { Common } from "../common/Common";
import { RANK_ID } from "../common/Define";
import { PlatformManager } from "../common/platform/PlatformManager";
import { localMidnight, WorldRankConfig, type WorldRankRow } from "../config/Mivra_WorldRankConfig";
import { EmailData, EmailType } from "./Mivra_EmailData";
import { GameData } from "./Mivra_GameData";

const TAG = "[PlayerInfo]";
const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const REWARD_VALID_DAYS = 30;
const TEST_AVATARS = 14;

export interface RankSnapshot {
  /** The result shown for that day or week; -1 none. */
  score: number;
  rank: number;
  /** Local midnight of the day, or Monday 00:00 of the week, of the last update; -1 never. */
  timeCore: number;
  /** Level total credited up to that day or week; -1 none. */
  history: number;
}

export interface PlayerProfile {
  nickName: string;
  avatarUrl: string;
}

/** The player's own line of a world list. */
export interface RankUserInfo {
  value?: number;
  rank?: number;
  /** JSON text from the server; parsed when the list arrives. */
  historyData?: string | { yesterDay?: number } | null;
  [field: string]: unknown;
}

export interface WorldRankData {
  userInfo?: RankUserInfo;
  rankList?: { value?: number; [field: string]: unknown }[];
  [field: string]: unknown;
}

interface RankFacade {
  submitWorldRank?: (o: {
    nickName: string;
    avatarUrl: string;
    rankContents: Record<string, number>;
    success: () => void;
    fail: () => void;
  }) => void;
  getWorldRank?: (o: { rankID: number; success: (data: unknown) => void; fail: () => void }) => void;
}

const facade = () => globalThis.zuvek_SdkManager as RankFacade | undefined;
const NO_SNAPSHOT: RankSnapshot = { score: -1, rank: -1, timeCore: -1, history: -1 };
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Local Monday 00:00 of the week of t; Sunday ends the week that began six days before. */
export function getMonDayZeroTime(t: number): number {
  return localMidnight(t, -((new Date(t).getDay() + 6) % 7));
}

type SnapshotField = "yesterDayData" | "lastWeekData";

/** How the day and the week snapshot move, and the reward mail each sends. */
const PERIODS: Record<
  SnapshotField,
  {
    ms: number;
    start: (t: number) => number;
    mail: string;
    title: string;
    desc: string;
    row: (rank: number) => WorldRankRow | null;
  }
> = {
  yesterDayData: {
    ms: DAY_MS,
    start: (t) => localMidnight(t),
    mail: "d",
    title: "日排行奖励标题",
    desc: "日排行奖励内容",
    row: (rank) => WorldRankConfig.getInstance().getDailyRewardByRank(rank),
  },
  lastWeekData: {
    ms: WEEK_MS,
    start: getMonDayZeroTime,
    mail: "w",
    title: "周排行奖励标题",
    desc: "周排行奖励内容",
    row: (rank) => WorldRankConfig.getInstance().getWeeklyRewardByRank(rank),
  },
};

/** The player's world-rank profile, scores and the snapshots of yesterday and last week. */
export class PlayerInfo extends StorageClass {
  static bundle = GAME_BUNDLE;
  static key = "_pi";

  declare nickName: string;
  declare avatarUrl: string;
  declare medal: number;
  declare mLevel: number;
  declare avatarIdx: number;
  declare isNewPlayer: boolean;
  declare newPlayerTimeCore: number;
  declare newPlayerFlag: boolean;
  declare yesterDayData: RankSnapshot;
  declare lastWeekData: RankSnapshot;

  /** Totals last submitted with success in this run. */
  _subScore = 0;
  _subMedal = 0;

  static getInstance(): PlayerInfo {
    return NQSDK.localManager.getStorageClass(PlayerInfo);
  }

  protected onInit(): void {
    this.initStorage(
      {
        nickName: "",
        avatarUrl: "",
        medal: 0,
        mLevel: 0,
        avatarIdx: -1,
        isNewPlayer: true,
        newPlayerTimeCore: -1,
        newPlayerFlag: false,
        yesterDayData: NO_SNAPSHOT,
        lastWeekData: NO_SNAPSHOT,
      },
      ["medal", "mLevel", "yesterDayData", "lastWeekData"],
    );
  }

  getPlayerInfo(): PlayerProfile | null {
    return this.nickName ? { nickName: this.nickName, avatarUrl: this.avatarUrl } : null;
  }

  setPlayerInfo(info: Partial<PlayerProfile>): void {
    this.nickName = typeof info.nickName === "string" ? info.nickName : "";
    this.avatarUrl = typeof info.avatarUrl === "string" ? info.avatarUrl : "";
  }

  /** A stored profile, or one the host has already been allowed to give. */
  async checkAuthorize(): Promise<boolean> {
    if (this.getPlayerInfo()) return true;
    try {
      if (!(await Common.getSetting("scope.userInfo")).result) return false;
      const info = await this.readHostUserInfo();
      if (!info) return false;
      this.setPlayerInfo(info);
      return this.getPlayerInfo() !== null;
    } catch (err) {
      Log.w(TAG, "checkAuthorize:", String(err));
      return false;
    }
  }

  private readHostUserInfo(): Promise<Partial<PlayerProfile> | null> {
    const read = PlatformManager.getInstance().wx.getAPI("getUserInfo");
    if (!read) return Promise.resolve(null);
    return new Promise((resolve) =>
      read({
        success: (res: { userInfo?: Partial<PlayerProfile> } | undefined) => resolve(res?.userInfo ?? null),
        fail: () => resolve(null),
      }),
    );
  }

  addLevel(n = 1): void {
    this.mLevel += n;
  }

  addMedal(n: number): void {
    this.medal += n;
    this.submitMedalToWorldRank().catch(() => Log.w(TAG, "medal not submitted"));
  }

  getTodayLevel(v?: number): number {
    return this.periodLevel(this.snapshot("yesterDayData"), v);
  }

  getTheWeekLevel(v?: number): number {
    return this.periodLevel(this.snapshot("lastWeekData"), v);
  }

  private periodLevel(snap: RankSnapshot, v?: number): number {
    if (snap.history === -1) return v || this.mLevel;
    return Math.max(this.mLevel - snap.history, 0);
  }

  submitLevelToWorldRank(n: number = this.mLevel): Promise<boolean> {
    return this.submit("mLevel", n, "_subScore");
  }

  submitMedalToWorldRank(n: number = this.medal): Promise<boolean> {
    return this.submit("medal", n, "_subMedal");
  }

  /** True once sent, false when there is nothing new to send; rejects when the service refuses. */
  private submit(key: string, n: number, last: "_subScore" | "_subMedal"): Promise<boolean> {
    const send = facade()?.submitWorldRank;
    const profile = this.getPlayerInfo();
    if (!send || !profile || !(n > 0) || n === this[last]) return Promise.resolve(false);
    return new Promise((resolve, reject) =>
      send.call(facade(), {
        ...profile,
        rankContents: { [key]: n },
        success: () => {
          this[last] = n;
          resolve(true);
        },
        fail: () => reject(new Error(`submitWorldRank ${key} failed`)),
      }),
    );
  }

  /**
   * A world list with the player's own line rewritten from the local records. Works on a copy,
   * since the platform hands the same cached list to every caller within the hour.
   */
  getWorldRankData(rankID: number): Promise<WorldRankData | null> {
    const get = facade()?.getWorldRank;
    const failed = () => {
      Log.w(TAG, "拉取榜数据失败");
      return null;
    };
    if (!get) return Promise.resolve(failed());
    return new Promise((resolve) =>
      get.call(facade(), {
        rankID,
        success: (raw) =>
          resolve(
            raw && typeof raw === "object"
              ? this.rewriteList(rankID, structuredClone(raw) as WorldRankData)
              : failed(),
          ),
        fail: () => resolve(failed()),
      }),
    );
  }

  private rewriteList(rankID: number, data: WorldRankData): WorldRankData {
    const u = data.userInfo;
    if (u && typeof u === "object") {
      if (typeof u.historyData === "string") {
        try {
          u.historyData = JSON.parse(u.historyData) as RankUserInfo["historyData"];
        } catch {
          u.historyData = null;
        }
      }
      const show = (snap: RankSnapshot) => {
        u.value = snap.score;
        u.rank = snap.rank;
      };
      if (rankID === RANK_ID.YESTERDAY) show(this.updateYesterDayData(u));
      else if (rankID === RANK_ID.LASTWEEK) show(this.updateLastWeekData(u));
      else if (rankID === RANK_ID.TODAY) u.value = this.getTodayLevel(u.value);
      else if (rankID === RANK_ID.WEEKLY) u.value = this.getTheWeekLevel(u.value);
      else if (rankID === RANK_ID.MEDAL) u.value = this.medal;
    }
    if (Array.isArray(data.rankList))
      data.rankList = data.rankList.filter((l) => isNum(l?.value) && l.value > 0);
    return data;
  }

  updateYesterDayData(u: RankUserInfo): RankSnapshot {
    return this.updateSnapshot("yesterDayData", u);
  }

  updateLastWeekData(u: RankUserInfo): RankSnapshot {
    return this.updateSnapshot("lastWeekData", u);
  }

  /** A stored snapshot, or the empty one when the stored value is unreadable. */
  private snapshot(field: SnapshotField): RankSnapshot {
    const s = this[field];
    return s && typeof s === "object" && isNum(s.timeCore) ? s : { ...NO_SNAPSHOT };
  }

  /** Moves at most once per period, at the first list of the new period; mails the reward of the rank. */
  private updateSnapshot(field: SnapshotField, u: RankUserInfo): RankSnapshot {
    const period = PERIODS[field];
    const now = Common.getNow();
    const snap = this.snapshot(field);
    if (snap.timeCore !== -1 && now - snap.timeCore <= period.ms) return snap;
    const oldHistory = snap.history;
    const yesterDay = typeof u.historyData === "object" ? u.historyData?.yesterDay : undefined;
    if (isNum(u.value)) {
      snap.score = u.value;
      snap.history = oldHistory > 0 ? oldHistory + u.value : u.value;
    } else if (isNum(yesterDay) && yesterDay !== 0) {
      const onePeriod = Math.floor((now - snap.timeCore) / period.ms) === 1;
      snap.history = yesterDay;
      snap.score = onePeriod ? (oldHistory > 0 ? yesterDay - oldHistory : yesterDay) : 0;
    }
    snap.rank = isNum(u.rank) ? u.rank : -1;
    snap.timeCore = period.start(now);
    this.setStorage(field, snap);

    const row = isNum(u.rank) && u.rank > 0 && isNum(u.value) && u.value > 0 ? period.row(u.rank) : null;
    if (row) {
      EmailData.getInstance().addEmail({
        id: `${period.mail}${now}`,
        title: i18nMgr._getLabel(period.title),
        desc: i18nMgr._getLabel(period.desc, [u.rank as number]),
        type: EmailType.REWARD,
        createTime: snap.timeCore,
        validTime: REWARD_VALID_DAYS,
        rewards: row.rewardType.map((g) => ({ ...g })),
      });
    }
    return snap;
  }

  /** Asked once at start-up: a brand-new player is one still at level 1 on the first ask. */
  getIsNewPlayer(): boolean {
    if (this.newPlayerFlag) return true;
    const isNew = this.isNewPlayer && GameData.getInstance().getUnlockLevel() === 1;
    if (isNew) {
      this.newPlayerFlag = true;
      if (this.newPlayerTimeCore === -1) this.newPlayerTimeCore = Common.getNow();
    }
    this.isNewPlayer = false;
    return isNew;
  }

  /** Debug mode only: a random test profile and openid. */
  testPlayerInfo(): void {
    if (!Common.isDebug()) return;
    const id = Common.generateRandomString(6);
    globalThis.Zv_UserInfo?.setOpenid(id);
    this.avatarIdx = 1 + Math.floor(random.next() * TEST_AVATARS);
    this.nickName = `玩家_${id}`;
  }
}
