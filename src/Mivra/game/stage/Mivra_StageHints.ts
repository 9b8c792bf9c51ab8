// The board's help for the player: idle tips, the weak guide, the tutorials and the stuck check.
import { type Node, Tween, tween, type Vec2, v2 } from "../../../engine";
import { Define, LatticeType, LevelType } from "../../src/common/Define";
import { AddPrefab } from "../../src/common/Mivra_AddPrefab";
import { GameConst } from "../../src/config/Mivra_GameConst";
import { PropConfig } from "../../src/config/Mivra_PropConfig";
import { GameData } from "../../src/data/Mivra_GameData";
import type { PropButtonView, PropTipsView } from "../Mivra_LevelParts";
import type { Mivra_Element } from "./Mivra_Element";
import type { Mivra_Lattice } from "./Mivra_Lattice";
import { StageBoard } from "./Mivra_StageBoard";
import type { ElementModel, LatticeModel } from "./model/Mivra_LatticeModel";

/** Bubble texts by tip index. */
export const TIP_KEYS = [
  "消除3个物品",
  "刷新所有物品",
  "变换9个物品",
  "冻结15秒",
  "变换9个物品2",
  "刷新所有物品2",
] as const;
export const LATTICE_TIP_KEY = "空货柜引导";
const LATTICE_TIP_OFFSET = { x: 50, y: 10 };
/** Only the freeze tip waits for the last minute. */
const FREEZE_TIP_REMAIN = 60;
const STUCK_TIP_CD = 2;
/** A prop the player has none of is tipped only when nothing else can be. */
const EMPTY_PROP_DIVISOR = 1_000_000;
/** Buttons of the display, in this order. */
const HINT = 0;
const REFRESH = 1;
const CHANGE = 2;
const FREEZE = 3;

/** One candidate tip: the button it points at, its text and its weight in the draw. */
export interface TipEntry {
  button: PropButtonView | null | undefined;
  idx: number;
  weight: number;
}

/** What the unlock highlight needs of the records, the props table and the popup factory. */
export interface HintServices {
  getPropunlock(id: number): boolean;
  setPropunlock(id: number): void;
  /** The prop's unlock level; Infinity when the table has none. */
  propUnlockLevel(id: number): number;
  openUnlock(button: PropButtonView): void;
}

export const gameHintServices: HintServices = {
  getPropunlock: (id) => GameData.getInstance().getPropunlock(id),
  setPropunlock: (id) => GameData.getInstance().setPropunlock(id),
  propUnlockLevel: (id) => PropConfig.getInstance().getConfigById(id)?.unlock ?? Number.POSITIVE_INFINITY,
  openUnlock: (button) => void AddPrefab.createUnlockPanel({ propButton: button }),
};

export class StageHints extends StageBoard {
  propButtonTips: PropTipsView | null = null;
  hintServices: HintServices = gameHintServices;

  isTipping = false;
  timeTipsDuration = 10;
  latticeTipsDuration = 0;
  tipsCD = 0;
  curTipButton: PropButtonView | null = null;
  isGuiding = false;
  guideGroup: Mivra_Element[] = [];
  videoLatticeGuide = -1;

  get isGameStuck(): boolean {
    return this.model.isGameStuck;
  }

  protected get rng(): () => number {
    return this.model.rng;
  }

  override async onGameBegin(): Promise<void> {
    // A level left during its opening begins nothing on the next screen.
    if (!this.node.isValid) return;
    if (!this.loadFailed) this.checkGuide();
    await super.onGameBegin();
  }

  override onUpdata(dt: number): void {
    this.updatePropTips(dt);
    this.updateGuide(dt);
  }

  // ---- idle tips --------------------------------------------------------------------------------

  updatePropTips(dt: number): void {
    if (this.isTipping) return;
    const c = GameConst.getInstance();
    const buttons = this.display?.propButtons ?? [];
    if (this.tipsDuration >= c.tips_prop_time && this.tipsCD > c.tips_duration) {
      this.showPropTipsRandom([{ button: buttons[HINT], idx: 0, weight: 90 }], () => {
        this.tipsDuration = 0;
      });
    } else this.tipsDuration += dt;

    const ctl = this.controller;
    if (ctl && ctl.getRemainTime() < FREEZE_TIP_REMAIN && !ctl.isTimePause) {
      if (this.timeTipsDuration >= c.time_prop_time && this.tipsCD > c.tips_duration) {
        this.showPropTipsRandom([{ button: buttons[FREEZE], idx: 3, weight: 100 }], () => {
          this.timeTipsDuration = 0;
        });
      } else this.timeTipsDuration += dt;
    }

    if (this.latticeTipsDuration >= c.video_lattice_duration && this.tipsCD > c.tips_duration) {
      this.showLatticeTips(() => {
        this.latticeTipsDuration = 0;
      });
    } else this.latticeTipsDuration += dt;

    if (this.isGameStuck && this.tipsCD > STUCK_TIP_CD) {
      this.showPropTipsRandom([
        { button: buttons[REFRESH], idx: 5, weight: 60 },
        { button: buttons[CHANGE], idx: 4, weight: 30 },
      ]);
    }
    this.tipsCD += dt;
  }

  /** Draws one tip by weight; locked props weigh nothing. With none left to draw, `done` runs at once. */
  showPropTipsRandom(entries: TipEntry[], done?: () => void): void {
    this.hidePropTips();
    const weights = entries.map(({ button, weight }) => {
      if (!button?.getUnlocked()) return 0;
      return button.getCount() <= 0 ? weight / EMPTY_PROP_DIVISOR : weight;
    });
    const sum = weights.reduce((s, w) => s + w, 0);
    if (sum <= 0) {
      done?.();
      return;
    }
    const r = this.rng() * sum;
    let run = 0;
    for (let i = 0; i < entries.length; i++) {
      run += weights[i] as number;
      const { button, idx } = entries[i] as TipEntry;
      if (run > r && button) {
        this.showPropTips(button, idx, done);
        return;
      }
    }
    done?.();
  }

  showPropTips(button: PropButtonView, idx: number, done?: () => void): void {
    const tips = this.propButtonTips;
    if (!tips) {
      done?.();
      return;
    }
    this.isTipping = true;
    button.breathAni();
    this.curTipButton = button;
    tips.onHide = () => {
      this.isTipping = false;
      this.tipsCD = 0;
      button.stopAni();
      this.curTipButton = null;
      done?.();
    };
    tips.show(button.node, TIP_KEYS[idx] ?? TIP_KEYS[0]);
  }

  /** The bubble at a cell under a video cover; with no such cell left, this tip is off for the level. */
  showLatticeTips(done?: () => void, cell?: Mivra_Lattice | null): void {
    const target = cell ?? this.randomVideoCell();
    if (!target) {
      this.latticeTipsDuration = Number.MIN_SAFE_INTEGER;
      return;
    }
    this.hidePropTips();
    const tips = this.propButtonTips;
    if (!tips) {
      done?.();
      return;
    }
    this.isTipping = true;
    tips.onHide = () => {
      this.isTipping = false;
      this.tipsCD = 0;
      done?.();
    };
    tips.show(target.node, LATTICE_TIP_KEY, v2(LATTICE_TIP_OFFSET.x, LATTICE_TIP_OFFSET.y));
  }

  private randomVideoCell(): Mivra_Lattice | null {
    const closed = this.lattices.filter((c) => c.model?.isVideoLock);
    if (closed.length === 0) return null;
    return closed[Math.floor(this.rng() * closed.length)] ?? null;
  }

  /** Closes the bubble (its close step runs once) and stops the button's breathing. */
  override hidePropTips(): void {
    this.propButtonTips?.hide();
    this.curTipButton?.stopAni();
    this.curTipButton = null;
    this.isTipping = false;
  }

  // ---- weak guide -------------------------------------------------------------------------------

  updateGuide(dt: number): void {
    if (!this.enabledGuide || this.isGuiding) return;
    if (this.guideDuration < GameConst.getInstance().guide_duration) {
      this.guideDuration += dt;
      return;
    }
    this.guideDuration = 0;
    const byKind = this.takeableByKind();
    const kinds = [...byKind.values()].filter((list) => list.length >= 3);
    if (kinds.length === 0) return;
    const chosen = kinds[Math.floor(this.rng() * kinds.length)] as ElementModel[];
    this.guideGroup = chosen
      .slice(0, 3)
      .map((e) => this.viewOf(e))
      .filter((v): v is Mivra_Element => !!v);
    for (const v of this.guideGroup) v.onGuide();
    this.isGuiding = this.guideGroup.length > 0;
  }

  /** Front items of open normal cells and the tops of the stacks, by kind, in board order. */
  private takeableByKind(): Map<number, ElementModel[]> {
    const out = new Map<number, ElementModel[]>();
    const add = (e: ElementModel | null | undefined) => {
      if (e) out.set(e.idx, [...(out.get(e.idx) ?? []), e]);
    };
    for (const cell of this.model.lattices) {
      if (cell.type === LatticeType.NORMAL && !cell.isLocked) cell.forEachLayer((e) => add(e));
      else if (cell.type === LatticeType.SINGLE && !cell.isLocked) add(cell.getSingleElement());
    }
    return out;
  }

  /** Stops the weak guide's bounce. */
  removeGuide(): void {
    for (const v of this.guideGroup) {
      // A full reset would also stop a flight, and its landing (with the crash it carries) would never come.
      if (v.isMove && v.ani) {
        Tween.stopAllByTarget(v.ani);
        v.ani.setScale(1, 1);
      } else v.reset();
    }
    this.guideGroup = [];
    this.isGuiding = false;
  }

  protected override onChoose(item: Mivra_Element): void {
    if (this.guideGroup.includes(item)) this.removeGuide();
  }

  protected override onCrashDetected(items: Mivra_Element[]): void {
    if (items.some((v) => this.guideGroup.includes(v))) this.removeGuide();
    if (this.levelGuide >= 0) {
      this.levelGuide = Math.min(2, this.levelGuide + 1);
      this.checkGuide();
    }
  }

  protected override onPutWithoutCrash(): void {
    if (this.levelGuide >= 0 && this.level1Finger) this.level1Finger.active = false;
  }

  // ---- tutorials and the unlock highlight ----------------------------------------------------------

  checkGuide(): void {
    const level = this.level;
    if (!level || level.levelType === LevelType.CHALLENGE) return;
    if (level.unlockLevel === 1) this.levelOneGuide();
    this.propUnlockGuide(level.unlockLevel);
    const videoLevel = level.videoLatticeUnlock ?? GameConst.getInstance().video_lattice_unlock;
    if (level.levelType === LevelType.NORMAL && level.unlockLevel === videoLevel) this.videoCellGuide();
  }

  private levelOneGuide(): void {
    if (this.levelGuide < 0) this.levelGuide = 0;
    const [first, second] = this.model.lattices;
    if (this.levelGuide === 0) {
      const from = this.restingSpot(this.model.elements[4]);
      const to = second ? this.slotSpot(second, 2) : null;
      if (from && to) this.fingerMove(from, to);
    } else if (this.levelGuide === 1) {
      if (first?.getLatticeState().same !== 2) return;
      const from = this.restingSpot(this.model.elements[2]);
      const to = this.slotSpot(first, 0);
      if (from && to) this.fingerMove(from, to);
    } else if (this.level1Finger) {
      Tween.stopAllByTarget(this.level1Finger);
      this.level1Finger.active = false;
    }
  }

  private propUnlockGuide(unlockLevel: number): void {
    const s = this.hintServices;
    for (const button of (this.display?.propButtons ?? []).slice(0, 4)) {
      const id = button.type;
      if (s.getPropunlock(id) || s.propUnlockLevel(id) !== unlockLevel) continue;
      s.openUnlock(button);
      s.setPropunlock(id);
    }
  }

  private videoCellGuide(): void {
    if (this.videoLatticeGuide < 0) this.videoLatticeGuide = 0;
    if (this.videoLatticeGuide !== 0) return;
    this.videoLatticeGuide = 1;
    // The cover is wherever the level's layout put it; a board without one gets no tutorial.
    const cell = this.lattices.find((c) => c.model?.isVideoLock);
    if (!cell) return;
    const f = this.level1Finger;
    if (f) {
      const p = this.toFingerSpace(cell.node, v2(0, -20));
      f.active = true;
      f.setPosition(p.x, p.y);
      Tween.stopAllByTarget(f);
      f.setScale(0.7, 0.7);
      tween(f)
        .repeatForever(tween(f).to(0.5, { scale: 0.75 }).to(0.5, { scale: 0.7 }))
        .start();
    }
    this.showLatticeTips(() => {
      if (f) {
        Tween.stopAllByTarget(f);
        f.active = false;
      }
    }, cell);
  }

  /** The finger runs from one point to the other and back, without end. */
  fingerMove(from: Vec2, to: Vec2): void {
    const f = this.level1Finger;
    if (!f) return;
    f.active = true;
    Tween.stopAllByTarget(f);
    f.setScale(1, 1);
    f.setPosition(from.x, from.y);
    tween(f)
      .repeatForever(
        tween(f)
          .to(0.1, { scale: 0.8 })
          .to(0.85, { x: to.x, y: to.y })
          .to(0.1, { scale: 1 })
          .to(0.85, { x: from.x, y: from.y }),
      )
      .start();
  }

  private restingSpot(item: ElementModel | undefined): Vec2 | null {
    const cell = item?.belone;
    if (!item || !cell) return null;
    if (cell.type === LatticeType.SINGLE) {
      const view = this.cellOf(cell);
      return view ? this.toFingerSpace(view.node, v2(0, 0)) : null;
    }
    return this.slotSpot(cell, item.posIdx);
  }

  private slotSpot(cell: LatticeModel, slot: number): Vec2 | null {
    const view = this.cellOf(cell);
    const off = Define.LATTICE_POS[slot];
    return view && off ? this.toFingerSpace(view.node, off) : null;
  }

  private toFingerSpace(node: Node, local: Vec2): Vec2 {
    const world = node.convertToWorldSpaceAR(local);
    return this.level1Finger?.parent?.convertToNodeSpaceAR(world) ?? world;
  }

  // ---- stuck check ------------------------------------------------------------------------------

  /** A stuck board brings the refresh and change tips soon; a kind that can still crash brings the hint tip now. */
  override checkGameStuck(): void {
    const c = GameConst.getInstance();
    const r = this.model.checkGameStuck();
    if (r.hintDue) this.tipsDuration = c.tips_prop_time;
    if (r.stuck) this.tipsCD = c.tips_duration;
  }
}
