// The board's prop operations: hint, refresh, change and freeze.
import { Tween, tween, v2 } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { Common } from "../../src/common/Common";
import { Define, LatticeType } from "../../src/common/Define";
import { GameConst } from "../../src/config/Mivra_GameConst";
import type { Mivra_Element } from "./Mivra_Element";
import { GamePool, type PooledNode } from "./Mivra_GamePool";
import { StageHints } from "./Mivra_StageHints";
import type { ElementModel, LatticeModel } from "./model/Mivra_LatticeModel";
import { changeItems, completeHintCrash, pickHint, refreshBoard, takeHint } from "./model/Mivra_PropModel";

const TAG = "[Stage]";
/** The hint's three items gather around the board's centre, half as wide again as a cell's fan. */
const HINT_SPREAD = 1.5;
const HINT_BURST_RISE = 180;
const HINT_BURST_SCALE = 1.6;
const ICE_FADE = 0.5;

/** The changed items' pop-in, after which a crash they made plays. */
const CHANGE_SHOW_S = 0.4;

export class StageProps extends StageHints {
  /** The target kind of the last change; -1 until the first change of the level. */
  lastIdx = -1;
  protected hintsInFlight = 0;
  /** Only the latest freeze may end the freeze. */
  private freezeSerial = 0;

  /** A prop waits while a crash or a flight is playing: they still hold items the prop would move. */
  canUseProp(): boolean {
    if (this.model.crashing.size > 0 || this.crashesPlaying.size > 0 || this.hintsInFlight > 0) return false;
    if (this.model.elements.length === 0) return false;
    for (const v of this.views.values()) if (v.isMove) return false;
    return true;
  }

  /** Three items of one kind fly to the middle and crash there; completes once the crash is handled. */
  async propTips(): Promise<void> {
    const items = pickHint(this.model);
    if (!items) {
      Log.e(TAG, "未能找到1组元素");
      return;
    }
    const views = items.map((e) => this.viewOf(e));
    if (views.some((v) => v && this.guideGroup.includes(v))) this.removeGuide();
    this.hintsInFlight++;
    for (const cell of takeHint(this.model, items)) this.refreshCellLooks(cell);
    this.refreshProgress();
    const kind = items[0]?.idx ?? 0;
    let burst = false;
    const onLow = () => {
      if (burst) return;
      burst = true;
      const mid = Define.LATTICE_POS[1] ?? v2(0, 0);
      const at = v2(mid.x * HINT_SPREAD, mid.y * HINT_SPREAD + HINT_BURST_RISE);
      this.createMoveCrashEffect(at, kind, HINT_BURST_SCALE);
    };
    const flights = items.map((e, k) => {
      const v = views[k];
      this.views.delete(e.id);
      const p = Define.LATTICE_POS[k] ?? v2(0, 0);
      const target = v2(p.x * HINT_SPREAD, p.y * HINT_SPREAD);
      return v ? v.onMoveCrash(target, Define.LATTICE_ANGLE[k] ?? 0, onLow) : Promise.resolve();
    });
    this.tipsDuration = this.guideDuration = 0;
    try {
      await Promise.all(flights);
    } finally {
      this.hintsInFlight--;
    }
    if (!this.node.isValid) return;
    const combo = this.display?.comboCount ?? this.model.combo.comboCount;
    this.onCrash(this.node, completeHintCrash(this.model), combo);
    this.checkGameStuck();
  }

  /** Deals the same items again into the same cells. */
  propRefresh(): void {
    this.removeGuide();
    const displace = Common.getModeStr() === "challenge" || Common.isHardLevelEnabled();
    const old = refreshBoard(this.model, { displace });
    for (const e of old) {
      const v = this.viewOf(e);
      if (!v) continue;
      Tween.stopAllByTarget(v.node);
      v.release();
      v.model = null;
      if (GamePool.Instance) GamePool.Instance.put(v.node as PooledNode);
      else v.node.destroy();
    }
    this.views.clear();
    for (const e of this.model.elements) this.createElement(e);
    for (const cell of this.model.lattices) {
      const view = this.cellOf(cell);
      cell.forEachElements((e) => {
        view?.place(e, true);
      });
      view?.setSingleProgress();
    }
    for (const e of this.model.elements) {
      const v = this.viewOf(e);
      if (!v) continue;
      void v.setIcon(e.idx);
      void v.onCreatShow();
    }
    this.refreshProgress();
    this.hidePropTips();
    this.checkGameStuck();
    this.playSfx("stick");
  }

  /** Up to nine items turn into one kind in front, brought forward where they can be. */
  propChange(): void {
    this.removeGuide();
    this.playSfx("refresh");
    const result = changeItems(this.model, this.lastIdx);
    if (result) {
      this.lastIdx = result.target;
      const moved = new Set<ElementModel>();
      for (const [m, d] of result.swaps) {
        moved.add(m);
        moved.add(d);
      }
      for (const e of moved) this.cellOf(e.belone)?.place(e, true);
      for (const m of result.changed) this.viewOf(m)?.onChange(result.target);
      this.dropStaleChoice(result.changed);
      // A front layer the change filled with three of a kind crashes, as a put would have made it.
      const cells = new Set([...result.changed, ...moved].map((e) => e.belone));
      const crashes = [...cells].filter((c) => !!c && this.model.checkLatticeLayerCompleted(c));
      if (crashes.length > 0) this.playCrashes(new Promise((done) => this.after(CHANGE_SHOW_S, done)));
    }
    this.hidePropTips();
    this.checkGameStuck();
  }

  /** The countdown stops for `time_prop_duration` seconds of unpaused play. */
  async propTime(): Promise<void> {
    const serial = ++this.freezeSerial;
    if (this.controller) this.controller.isTimePause = true;
    const ice = this.display?.iceNode ?? null;
    if (ice) {
      Tween.stopAllByTarget(ice);
      ice.active = true;
      ice.opacity = 0;
      tween(ice).to(ICE_FADE, { opacity: 255 }).start();
    }
    this.playSfx("freeze");
    this.display?.pauseCombo();
    this.after(GameConst.getInstance().time_prop_duration, () => {
      if (serial !== this.freezeSerial) return;
      if (this.controller) this.controller.isTimePause = false;
      this.display?.resumeCombo();
      const n = this.display?.iceNode ?? null;
      if (!n?.isValid) return;
      Tween.stopAllByTarget(n);
      tween(n)
        .to(ICE_FADE, { opacity: 0 })
        .call(() => {
          n.active = false;
        })
        .start();
    });
  }

  protected refreshCellLooks(cell: LatticeModel): void {
    const view = this.cellOf(cell);
    if (cell.type === LatticeType.SINGLE) view?.refreshSingleLooks();
    else view?.showLayers();
  }

  /** A choice the prop moved away from the front is dropped; a changed one keeps its outline. */
  protected dropStaleChoice(changed: readonly ElementModel[]): void {
    const chosen = this.model.chooseElement;
    if (!chosen) return;
    const v: Mivra_Element | null = this.viewOf(chosen);
    if (!this.model.canTake(chosen)) {
      v?.reset();
      this.model.chooseElement = null;
    } else if (changed.includes(chosen)) v?.setOutline(true);
  }
}
