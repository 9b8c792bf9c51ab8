// The developer panel of debug mode: level jumps, difficulty, props, clock and date, rank and mail
// tests, wiping the save, and the figures of the level being played.
import { Component, type EditBox, engine, type Label, type ScrollView } from "../../engine";
import { caculateLayerInfo, type LayerInfo } from "../game/stage/model/Mivra_LayerDisplace";
import type { StageModel } from "../game/stage/model/Mivra_StageModel";
import { Common } from "../src/common/Common";
import { LevelType } from "../src/common/Define";
import { readDebugLevel } from "../src/common/Mivra_DebugShow";
import { Instance } from "../src/common/Mivra_Instance";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { LatticeConfig } from "../src/config/Mivra_LatticeConfig";
import { PropId } from "../src/config/Mivra_PropConfig";
import { DateData } from "../src/data/Mivra_DateData";
import { EmailData } from "../src/data/Mivra_EmailData";
import { GameData } from "../src/data/Mivra_GameData";
import { PlayerInfo } from "../src/data/Mivra_PlayerInfo";
import { ServerBackup } from "../src/data/Mivra_ServerBackup";

const DAY_MS = 86_400_000;
const LEVEL_PROPS = [PropId.TIPS_GAME, PropId.REFRESH_GAME, PropId.CHANGE_GAME, PropId.TIME_GAME] as const;
/**
 * Passed to changePropNum once for each id in LEVEL_PROPS on a press of the "prop" button.
 */
const PROP_REFILL = 10;
const TIME_CUT_S = 30;
const RANK_MAX = 10_000;

/** What the panel needs of the level controller. */
interface DebugLevel {
  /**
   * cutTime raises this and then reads getRemainTime for the clock, so the two have to be read in
   * that order.
   */
  gameTime: number;
  getRemainTime(): number;
  onGameWin(): unknown;
  onGameRestart(): void;
  gameUI?: { refreshTime(seconds: number): void } | null;
  stage?: { model: StageModel } | null;
}

/** One flag for the run: the panels opened later show the view chosen last. */
let realTimeView = false;

/**
 * Gives the running level, or null when there is none or its component has been destroyed. The
 * isValid test matters because a reference to a destroyed component is still truthy. Callers ask
 * again each time instead of keeping the result.
 */
function openLevel(): DebugLevel | null {
  const game = Instance.Game as unknown as (DebugLevel & { isValid: boolean }) | null;
  return game?.isValid ? game : null;
}

/**
 * Without the NQSDK global the message is dropped and nothing throws, so callers need no check of
 * their own.
 */
function toast(str: string): void {
  globalThis.NQSDK?.showToast(str);
}

/** The level on the base view's first line: by mode. */
function shownLevel(): number {
  const data = GameData.getInstance();
  switch (Instance.LevelType) {
    case LevelType.NORMAL:
      return data.getUnlockLevel();
    case LevelType.CHALLENGE:
      return Instance.ChallengeLevel;
    case LevelType.SPECIAL:
      return data.getUnlockSpecialLevel();
    // Other modes have no level number here; baseInfoText then prints 0 and passes 0 to
    // getLevelIncrease.
    default:
      return 0;
  }
}

const pair = (r: readonly number[]) => `${r[0]},${r[1]}`;
/**
 * Prints two ranges side by side: [1,2] and [3,4] become "(1,2),(3,4)". Elements past the second
 * are ignored.
 */
const ranges = (a: readonly number[], b: readonly number[]) => `(${pair(a)}),(${pair(b)})`;
/**
 * Lists a record's values by ascending layer number. Keys arrive as strings, so they are turned
 * into numbers before sorting; as text, 10 would come before 2. For {2: 5, 10: 1, 1: 7} the result
 * is [7, 5, 1].
 */
const byLayer = (rec: Record<number, number>) =>
  Object.keys(rec)
    .map(Number)
    .sort((a, b) => a - b)
    .map((k) => rec[k] as number);
/**
 * Takes a fraction: 0.256 becomes "25.6%". The values of layerDisRate don't go through here, since
 * baseInfoText prints them with a percent sign and no multiplication.
 */
const percent = (rate: number) => `${(rate * 100).toFixed(1)}%`;

/** The board's difficulty and displacement figures, one "label:value" line each. */
export function baseInfoText(model: StageModel): string {
  const data = GameData.getInstance();
  const tables = LatticeConfig.getInstance();
  const level = shownLevel();
  const wave = tables.getDiffiCultByLevel(data.getUnlockLevel());
  const offset = data.getCurrentDifficult();
  // The layout, the level row and the difficulty figures may each be absent. Their lines are still
  // printed with an empty value, so the order and number of lines stay the same.
  const layout = model.latticeConfig;
  const row = model.levelData;
  const conf = model.difficultConf;
  const rec = model.recordConf;
  const fb = rec.displaceLayerFb;
  // Label and value pairs keep the order of the text in one place. A heading is a pair with an
  // empty value, and a pair of two empty strings gives a blank line.
  const lines: [string, string | number][] = [
    ["-----关卡信息-----", ""],
    ["当前关卡:", level],
    ["当前难度系数cos:", wave],
    ["当前关卡首层递增难度系数:", tables.getLevelIncrease(level).toFixed(3)],
    ["用户难度系数:", offset],
    ["总难度系数:", wave + offset],
    ["货架类型:", layout?.id ?? ""],
    ["货架难度:", layout?.difficult ?? ""],
    ["物品总数:", row?.Number ?? ""],
    ["物品种类:", row?.Type ?? ""],
    ["首层空位:", row?.Empty ?? ""],
    ["空0权重:", row?.Null0.join(",") ?? ""],
    ["空1权重:", row?.Null1.join(",") ?? ""],
    ["空2权重:", row?.Null2.join(",") ?? ""],
    ["成双权重:", row?.Null3.join(",") ?? ""],
    ["置换格子基数:", layout ? ranges(layout.displaceBase, layout.displaceLayer) : ""],
    ["胜利难度系数:", layout ? ranges(layout.increaseBase, layout.increaseLayer) : ""],
    ["失败难度系数:", layout ? ranges(layout.reduceBase, layout.reduceLayer) : ""],
    ["实际置换值:", conf ? `(${conf.displaceBase.toFixed(2)},${conf.displaceLayer.toFixed(2)})` : ""],
    ["", ""],
    ["-----格子信息-----", ""],
    ["总层数:", model.totalLayer],
    ["置换货柜数:", rec.displaceCount],
    ["影响物品数:", rec.displaceElement],
    [
      "置换分布:",
      `|${byLayer(rec.layerDisCount)
        .map((n) => `${n}|`)
        .join("")}`,
    ],
    [
      "置换概率:",
      `|${byLayer(rec.layerDisRate)
        .map((n) => `${n.toFixed(1)}%|`)
        .join("")}`,
    ],
    ["置换总层数:", rec.displaceLayers],
    ["置换层数分布(1-5):", `|${[1, 2, 3, 4, 5].map((d) => `${fb[d] ?? 0}|`).join("")}`],
  ];
  // Each pair ends with its own newline, the last one included. Numbers are turned into text by
  // the template, so those not formatted above appear unrounded.
  return lines.map(([label, value]) => `${label}${value}\n`).join("");
}

/** The front layer as it stands: the valid cells' statistics. */
export function realTimeInfoText(info: LayerInfo): string {
  // The counts are printed as they are, while the three rates are fractions that percent
  // multiplies by 100.
  const lines: [string, string | number][] = [
    ["-----实时首层信息-----", ""],
    ["空位数:", info.empty],
    ["空位率:", percent(info.emptyRate)],
    ["可消数:", info.crashCount],
    ["可消率:", percent(info.crashRate)],
    ["下层关联数:", info.nextConnectCount],
    ["下层关联率:", percent(info.nextConnectRate)],
  ];
  return lines.map(([label, value]) => `${label}${value}\n`).join("");
}

/**
 * Carries out the keys of the panel: each button sends its key string to buttonCallback, which
 * acts on the level or on the saved data. buildDebugPanel assigns the fields after adding the
 * component, so they start as null and each use checks for that.
 */
export class Mivra_DebugPanel extends Component {
  static override className = "Mivra_DebugPanel";

  infoLabel: Label | null = null;
  infoView: ScrollView | null = null;
  levelEditor: EditBox | null = null;
  difEditor: EditBox | null = null;
  infoButtonLabel: Label | null = null;
  dateLabel: Label | null = null;

  /**
   * Without a running level the labels stay as they were built. The difficulty field is preset
   * with the stored value, so pressing its button without editing writes the same number back.
   */
  override start(): void {
    if (!openLevel()) return;
    if (this.difEditor) this.difEditor.string = String(GameData.getInstance().getCurrentDifficult());
    this.showDate();
    this.fillInfo();
  }

  /**
   * The keys must match those given in buildDebugPanel; an unknown key does nothing. The level is
   * looked up on each press, so one destroyed while the panel is open is not called. Actions on
   * saved data work without a level.
   */
  buttonCallback(_event: unknown, key: string): void {
    const level = openLevel();
    switch (key) {
      case "infoButton":
        // Leaving before the flag flips keeps it in step with the text on screen, since fillInfo
        // could not redraw without a level.
        if (!level) return;
        realTimeView = !realTimeView;
        this.fillInfo();
        return;
      case "close":
        this.node.destroy();
        return;
      case "skip":
        level?.onGameWin();
        return;
      case "choose":
        if (level) this.chooseLevel(level);
        return;
      case "restart":
        level?.onGameRestart();
        return;
      case "dif":
        this.setDifficulty();
        return;
      case "prop":
        for (const id of LEVEL_PROPS) GameData.getInstance().changePropNum(id, PROP_REFILL);
        return;
      case "reduceTime":
        if (level) this.cutTime(level);
        return;
      case "nextDay":
        this.nextDay();
        return;
      case "addLevel":
        PlayerInfo.getInstance().addLevel();
        return;
      case "addMedal":
        PlayerInfo.getInstance().addMedal(1);
        return;
      case "testEmail":
        this.testEmail();
        return;
      case "debugRank":
        this.debugRank();
        return;
      case "clearStorage":
        void ServerBackup.clearStorge().then((result) => {
          // A backup that failed left the save as it was: saying "done" would be a lie.
          if (result) toast("存档清除完成");
        });
        return;
    }
  }

  /**
   * Stores the typed number as the unlocked level of the current mode and restarts. Challenge mode
   * is refused before the text is read, as its number comes from Instance.ChallengeLevel and not
   * from these two fields.
   */
  private chooseLevel(level: DebugLevel): void {
    if (Instance.LevelType === LevelType.CHALLENGE) {
      toast("挑战模式不可选关");
      return;
    }
    const n = readDebugLevel(this.levelEditor?.string ?? "");
    if (n === null) {
      toast("关卡数不合法");
      return;
    }
    const data = GameData.getInstance();
    // The new number must be stored before onGameRestart, so that whatever the restart reads is
    // already the chosen level.
    if (Instance.LevelType === LevelType.SPECIAL) data.specialUnlockLevel = n;
    else data.unlockLevel = n;
    level.onGameRestart();
  }

  private setDifficulty(): void {
    const str = (this.difEditor?.string ?? "").trim();
    // A field left blank or holding just spaces counts as 0, which sets the difficulty offset to
    // zero.
    const d = str === "" ? 0 : Number(str);
    // Number("abc") is NaN, and NaN fails every comparison. The negated test therefore refuses it
    // along with -1, where a plain d < 0 would let it through.
    if (!(d >= 0)) {
      toast("难度数不合法");
      return;
    }
    GameData.getInstance().setCurrentDifficult(d);
  }

  private cutTime(level: DebugLevel): void {
    // Time is cut by moving the elapsed side forward. If getRemainTime then returns -18, the clock
    // is given 0 instead of a negative number.
    level.gameTime += TIME_CUT_S;
    // The time-up itself comes at the controller's next step; the clock shows the cut at once.
    level.gameUI?.refreshTime(Math.max(0, level.getRemainTime()));
  }

  private nextDay(): void {
    const dates = DateData.getInstance();
    // The shifted date is stored, so presses add up: two of them move the date by two days. The
    // first starts from the engine's clock when no date is set. checkDate has to follow the
    // assignment to see the new day.
    dates.nowDate = (dates.nowDate ?? engine.now()) + DAY_MS;
    dates.checkDate();
    this.showDate();
  }

  private showDate(): void {
    if (this.dateLabel) this.dateLabel.string = Common.formatDate(DateData.getInstance().getNow());
  }

  private testEmail(): void {
    // One reading serves as both id and createTime, so the two are equal within a mail.
    const now = Common.getNow();
    EmailData.getInstance().addEmail({
      id: now,
      createTime: now,
      title: "测试邮件1",
      desc: "测试邮件1内容",
      type: 2,
      validTime: 1,
      rewards: [
        { goodsId: GoodsId.gold, num: 10 },
        { goodsId: GoodsId.vit, num: 5 },
        { goodsId: GoodsId.medal, num: 3 },
      ],
    });
  }

  private debugRank(): void {
    const info = PlayerInfo.getInstance();
    info.testPlayerInfo();
    // Without the SDK the submitted level is 1. A failed submission is swallowed by the catch, so
    // it causes no unhandled rejection and shows no message.
    const n = globalThis.NQSDK?.utils.RandomNum(1, RANK_MAX) ?? 1;
    info.submitLevelToWorldRank(n).catch(() => undefined);
  }

  /**
   * Writes the view chosen by realTimeView. Without a model the caption and the text both stay as
   * they were.
   */
  private fillInfo(): void {
    const model = openLevel()?.stage?.model;
    if (!model) return;
    // The caption names the view that the next press will open, not the one on screen.
    if (this.infoButtonLabel) this.infoButtonLabel.string = realTimeView ? "基础" : "实时";
    if (!this.infoLabel) return;
    if (realTimeView) {
      const { normals, singles } = model.getValidLattices();
      this.infoLabel.string = realTimeInfoText(caculateLayerInfo(-1, normals, singles));
    } else this.infoLabel.string = baseInfoText(model);
    // The two views differ in length, so a position kept from the other one could start the reader
    // in the middle of the text.
    this.infoView?.scrollToTop(0);
  }
}

/** @internal tests: the view flag off again. */
export function resetDebugPanelForTests(): void {
  // The flag belongs to the module and outlives a panel, so one test's choice would otherwise
  // carry over into the next.
  realTimeView = false;
}
