/*
 * Builds the level's board from its level source, turns touches into choices, drops and taps on
 * cells, and plays what the rules decide. The rules live in the stage model, and this class keeps
 * maps from model items and cells to their components, so each action goes from touch to model to
 * view. A move changes the model at once, while the crash it causes is finished only when the
 * item's flight promise resolves. The map must be built before icons load, items appear or touches
 * start, because all of these read the model and the views it creates.
 */
import {
  type EventTouch,
  type Node,
  NodeEventType,
  random,
  type SpriteFrame,
  type Vec2,
  v2,
} from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { Common } from "../../src/common/Common";
import { Define, GameState, LatticeType, LevelType } from "../../src/common/Define";
import { EventConfig } from "../../src/config/Mivra_EventConfig";
import { GameConst } from "../../src/config/Mivra_GameConst";
import { GoodsId } from "../../src/config/Mivra_GoodsConfig";
import { Mivra_GameBase } from "../Mivra_GameBase";
import type { StageController, StageDisplay, StageLevel } from "../Mivra_LevelParts";
import { Mivra_CrashEffect } from "./Mivra_CrashEffect";
import { ElementArt, ICON_SIZE, Mivra_Element } from "./Mivra_Element";
import { GamePool } from "./Mivra_GamePool";
import { type LatticeBoard, Mivra_Lattice, type VideoGoods } from "./Mivra_Lattice";
import { buildBoard, shelfRuns } from "./model/Mivra_BoardBuilder";
import type { ElementModel, LatticeModel } from "./model/Mivra_LatticeModel";
import type { LatticeLayout, LevelData } from "./model/Mivra_LevelTables";
import { mulberry32, randomInt } from "./model/Mivra_Random";
import { type CrashOutcome, type PutResult, StageModel, starsForCrash } from "./model/Mivra_StageModel";

const TAG = "[Stage]";
const PLANK_DROP = 90;
/**
 * Seconds a crash burst stays on the board before its node goes back to the pool.
 */
const BURST_LIFE = 2;

/**
 * A pending one-shot call: update lowers the seconds in left and runs fn once they reach zero or
 * less.
 */
interface Timer {
  left: number;
  fn: () => void;
}

/** The board core: builds the cells and items, takes touches, plays moves and crashes. */
export class StageBoard extends Mivra_GameBase implements LatticeBoard {
  backLayer: Node | null = null;
  latticeLayer: Node | null = null;
  elementLayer: Node | null = null;
  level1Finger: Node | null = null;

  controller: StageController | null = null;
  display: StageDisplay | null = null;
  /** The level to build; the level tables answer it once they are wired. */
  levelSource: (() => StageLevel | null) | null = null;

  model: StageModel = new StageModel(mulberry32(1));
  /** The level the board was built from. */
  protected level: StageLevel | null = null;
  /**
   * Board size before scaling, columns times cell width by rows times cell height. Placing cells
   * and finding them under a touch both measure from its half, so the two must use the same value.
   */
  mapSize = { width: 0, height: 0 };
  levelData: LevelData | null = null;
  latticeConfig: LatticeLayout | null = null;
  /**
   * True once the finger has travelled past the drag limit; it tells a drag from a tap until
   * touchEnd clears it.
   */
  isTouchMoveState = false;
  /**
   * Holds the id of the finger in use; while it is not empty, touchStart ignores further fingers.
   */
  touchIds: number[] = [];
  levelGuide = -1;
  tipsDuration = 0;
  guideDuration = 0;
  enabledGuide = false;
  /** The level could not be prepared; it must not start. */
  loadFailed = false;
  /**
   * Item components by item id. A crashed item is removed before its crash animation, so viewOf
   * then answers null for it.
   */
  protected readonly views = new Map<number, Mivra_Element>();
  protected readonly cells = new Map<LatticeModel, Mivra_Lattice>();
  /**
   * Cells whose crash is already scheduled but not finished. The model's crashing set can still
   * hold them at the next put, and this set keeps their crash from being played twice.
   */
  protected readonly crashesPlaying = new Set<LatticeModel>();
  protected timers: Timer[] = [];
  protected paused = false;
  protected touchStartAt: Vec2 = v2(0, 0);
  protected touchOn = false;

  /**
   * In the model's order; the cast holds only after createLattice has run for each cell.
   */
  get lattices(): Mivra_Lattice[] {
    return this.model.lattices.map((c) => this.cells.get(c) as Mivra_Lattice);
  }

  /**
   * Asks the model on each read, so the answer can change after any call that touches the choice.
   * Read it once into a local when a later step needs the same item.
   */
  get chooseElement(): Mivra_Element | null {
    const m = this.model.validateChoice();
    return m ? this.viewOf(m) : null;
  }

  viewOf(item: ElementModel): Mivra_Element | null {
    return this.views.get(item.id) ?? null;
  }

  cellOf(cell: LatticeModel | null | undefined): Mivra_Lattice | null {
    return cell ? (this.cells.get(cell) ?? null) : null;
  }

  // ---- level hooks ------------------------------------------------------------------------------

  async onPreload(): Promise<void> {
    // initMap comes first because loadElements collects its kinds from the model. On failure the
    // flag keeps onPrepare and onGameBegin from working on a half-built board, and the error still
    // reaches the caller.
    try {
      this.initMap();
      await this.loadElements();
    } catch (e) {
      this.loadFailed = true;
      Log.e(TAG, "board preload failed:", e);
      throw e;
    }
  }

  async onPrepare(): Promise<void> {
    if (!this.loadFailed) await this.showElements();
  }

  async onGameBegin(): Promise<void> {
    if (!this.loadFailed) this.initTouch();
  }

  onUpdata(_dt: number): void {}

  onGamePause(): void {
    this.paused = true;
  }

  onGameResume(): void {
    this.paused = false;
  }

  onGameWin(): void {
    this.offTouch();
  }

  onGameFail(): void {
    this.offTouch();
  }

  onExit(): void {}

  /**
   * Due timers are gathered first and run after the list has been replaced. A callback that calls
   * after() therefore adds to the new list; run inside the filter, its timer would be lost with
   * the old one. With 0.4 s left and a step of 0.5 s, the timer stands at -0.1 and is due.
   */
  override update(dt: number): void {
    if (this.paused || this.timers.length === 0) return;
    const due: Timer[] = [];
    this.timers = this.timers.filter((t) => {
      t.left -= dt;
      if (t.left > 0) return true;
      due.push(t);
      return false;
    });
    for (const t of due) t.fn();
  }

  /** A one-shot timer that stands still while the level is paused. */
  protected after(seconds: number, fn: () => void): void {
    this.timers.push({ left: seconds, fn });
  }

  override onDestroy(): void {
    this.offTouch();
    globalThis.NQSDK?.nodePoolManager?.deletePool("element");
  }

  // ---- building --------------------------------------------------------------------------------

  initMap(): void {
    // The order matters: the size sets the cell dimensions, cells need those, planks read the cell
    // nodes' positions, and items can be placed only once they have a component in views.
    const level = this.levelSource?.();
    if (!level) throw new Error("no level row to build");
    this.level = level;
    this.levelData = level.row;
    this.latticeConfig = level.layout;
    this.setMapSize(level.layout.row, level.layout.col, level.levelType === 1);
    // Without a generator from the level, the row's ID is the seed, so the same row gives the same
    // sequence of random numbers.
    const rng = level.rng ?? mulberry32(level.row.ID);
    this.model = buildBoard({ ...level, rng });
    this.model.lattices.forEach((cell) => {
      this.createLattice(cell);
    });
    for (const run of shelfRuns(this.model)) this.createGuizi(run.cells, run.single);
    for (const cell of this.model.lattices) {
      // Two passes per cell: every item of the cell has its component before the first one is
      // placed.
      cell.forEachElements((e) => {
        this.createElement(e);
      });
      const view = this.cellOf(cell);
      cell.forEachElements((e) => {
        view?.place(e, true);
      });
      view?.setSingleProgress();
    }
  }

  /** Cell size, board size and the board's scale and place for this screen. */
  setMapSize(rows: number, cols: number, challenge = false): void {
    Define.Margin.bottom = 180;
    Define.Margin.top = (challenge ? 160 : 120) + Define.hostTopBand;
    const w = Define.getWidth();
    const h = Define.getHeight();
    // The width has only a lower limit, while the height is held between two. A board of many
    // columns can thus grow wider than the screen area, which the scale below makes up for.
    const W = Math.max(w / cols, Define.MIN_LATTICE_WIDTH);
    const H = Math.min(Math.max(h / rows, Define.MIN_lATTICE_HEIGHT), Define.MAX_LATTICE_HEIGHT);
    // These shared values are read when a lattice node is built, when cells are placed and when
    // touches are mapped, so they must be set before the first createLattice.
    Define.LATTICE_WIDTH = W;
    Define.LATTICE_HEIGHT = H;
    this.mapSize = { width: cols * W, height: rows * H };
    this.node.setContentSize(this.mapSize.width, this.mapSize.height);
    // The tighter direction decides. If 700 of width had 7 columns at a minimum of 120, the board
    // would be 840 wide and the scale at most 700 / 840, about 0.83. Since a cell is never
    // narrower than its share of the width, the scale does not exceed 1.
    this.node.scale = Math.min(w / (cols * W), h / (rows * H));
    this.node.setPosition(0, Define.getCenter());
    Log.d(TAG, `cell ${W.toFixed(1)}x${H.toFixed(1)} scale ${this.node.scale.toFixed(3)}`);
  }

  /**
   * Building cannot go on without pools, so this throws; the crash burst, being decoration, checks
   * the instance itself and is skipped instead.
   */
  protected pool(): GamePool {
    const p = GamePool.Instance;
    if (!p) throw new Error("no game pools in this scene");
    return p;
  }

  createLattice(cell: LatticeModel): Mivra_Lattice {
    const node = this.pool().get("lattice");
    this.latticeLayer?.addChild(node);
    const W = Define.LATTICE_WIDTH;
    const H = Define.LATTICE_HEIGHT;
    // Positions are cell centres measured from the board's middle, with row 0 at the top. On a
    // board 300 wide with cells of 100, column 0 stands at -150 + 0 + 50 = -100 and column 1 at 0.
    node.setPosition(
      -this.mapSize.width / 2 + cell.col * W + W / 2,
      this.mapSize.height / 2 - cell.row * H - H / 2,
    );
    // Upper rows draw over lower ones.
    node.zIndex = 10 - cell.row;
    node.name = `lattice${cell.col}_${cell.row}`;
    const view = node.getComponent(Mivra_Lattice) as Mivra_Lattice;
    // Must be set before init, which asks the board whether a video cover is free.
    view.board = this;
    // A remaining lock stage wins over a video cover, and either wins over the cell's own type, so
    // the look can differ from the model's type.
    const type = cell.lockIdx > 0 ? LatticeType.LOCK : cell.isVideoLock ? LatticeType.VIDEO : cell.type;
    view.init(cell, { type, onLatticeUnlock: () => this.onLatticeOpened() });
    this.cells.set(cell, view);
    return view;
  }

  createGuizi(run: LatticeModel[], single: boolean): Node {
    const node = this.pool().get("guizi");
    this.latticeLayer?.addChild(node);
    const W = Define.LATTICE_WIDTH;
    const nodes = run.map((c) => this.cellOf(c)?.node as Node);
    // The mean of the cell centres puts the plank under the middle of its run: cells at -50 and 50
    // give 0. The height is taken from the first cell, so a run has to lie in one row.
    const x = nodes.reduce((s, n) => s + n.x, 0) / nodes.length;
    node.setPosition(x, (nodes[0] as Node).y - PLANK_DROP);
    // A single cell's plank is two thirds of a cell wide, like that cell's picture.
    node.width = single ? (2 * W) / 3 : run.length * W;
    // Above all cells of the layer, whose order is at most 10.
    node.zIndex = 20;
    return node;
  }

  createElement(item: ElementModel): Mivra_Element {
    const node = this.pool().get("element");
    node.name = `element${item.id}`;
    this.elementLayer?.addChild(node);
    const view = node.getComponent(Mivra_Element) as Mivra_Element;
    view.model = item;
    view.idx = item.idx;
    view.layer = item.layer;
    view.init();
    // From here on viewOf finds the item; placing it earlier would do nothing.
    this.views.set(item.id, view);
    return view;
  }

  /** Icons of the front two layers and the stacks first; the deeper ones follow in the background. */
  async loadElements(): Promise<void> {
    const first = new Set<number>();
    const later = new Set<number>();
    for (const cell of this.model.lattices) {
      cell.forEachElements((e, _s, layer) => {
        // Layer 0 is in front and layer 1 shows dimmed behind it. Stacks count as near at any
        // depth.
        const near = cell.type === LatticeType.SINGLE || layer <= 1;
        (near ? first : later).add(e.idx);
      });
    }
    // A kind found both near and deep is loaded once, with the first batch.
    for (const k of first) later.delete(k);
    // Only this batch is waited for, and one failed icon here fails the preload. The later batch
    // uses allSettled, so a failure there neither stops the level nor leaves an unhandled
    // rejection.
    await Promise.all([...first].map((k) => this.loadKind(k)));
    void Promise.allSettled([...later].map((k) => this.loadKind(k)));
  }

  /**
   * Items are looked up after the icon has arrived. By then a view may be gone or show another
   * kind, hence the check of both before the picture is set.
   */
  protected async loadKind(kind: number): Promise<void> {
    const frame: SpriteFrame = await ElementArt.loadIcon(kind);
    for (const e of this.model.elementsMap.get(kind) ?? []) {
      const v = this.viewOf(e);
      if (v?.isValid && v.idx === kind) v.setSpriteFrame(frame);
    }
  }

  async showElements(): Promise<void> {
    this.playSfx("stick");
    // Resolves when every item has finished its entrance, so preparation waits for the slowest
    // one.
    await Promise.all([...this.views.values()].map((v) => v.onCreatShow()));
  }

  // ---- touches -----------------------------------------------------------------------------------

  initTouch(): void {
    // A second call would register the handlers again, so it returns early.
    if (this.touchOn) return;
    this.touchOn = true;
    this.node.on(NodeEventType.TOUCH_START, this.touchStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.touchMove, this);
    this.node.on(NodeEventType.TOUCH_END, this.touchEnd, this);
    // A cancelled touch ends like a lifted finger, so a dragged item is dropped rather than left
    // hanging.
    this.node.on(NodeEventType.TOUCH_CANCEL, this.touchEnd, this);
  }

  protected offTouch(): void {
    this.touchOn = false;
    this.node.off(NodeEventType.TOUCH_START, this.touchStart, this);
    this.node.off(NodeEventType.TOUCH_MOVE, this.touchMove, this);
    this.node.off(NodeEventType.TOUCH_END, this.touchEnd, this);
    this.node.off(NodeEventType.TOUCH_CANCEL, this.touchEnd, this);
  }

  touchStart(e: EventTouch): void {
    if (this.touchIds.length > 0) return;
    this.touchIds.push(e.touchId);
    this.touchStartAt = e.getLocation();
    this.touchStart1(e.getLocation());
  }

  touchMove(e: EventTouch): void {
    if (!this.chooseElement) return;
    // The first movement with an item chosen sets this flag; a tap alone does not.
    if (this.controller && !this.controller.isStartTime) this.controller.isStartTime = true;
    this.touchMove1(e.getLocation());
  }

  touchEnd(_e?: EventTouch): void {
    this.touchIds = [];
    const chosen = this.chooseElement;
    // After a plain tap the item stays chosen, so a second tap can place it. Only a dragged item,
    // or one still in motion, is dropped here.
    if (chosen && (this.isTouchMoveState || chosen.isMove)) this.touchEnd0();
    // Cleared last, because putToLattice reads it during the drop to tell the rules that the item
    // was dragged.
    this.isTouchMoveState = false;
  }

  protected toBoard(world: Vec2): Vec2 {
    return this.node.convertToNodeSpaceAR(world);
  }

  /** A tap: puts the chosen item into the tapped cell, or chooses the item there. */
  touchStart1(world: Vec2): void {
    const cell = this.pos2Lattice(this.toBoard(world));
    const m = cell?.model;
    if (!cell || !m || m.type === LatticeType.NULL) return;
    // Forgetting the finger here lets the next touch start at once, without waiting for this one
    // to end.
    if (m.type === LatticeType.NORMAL && m.isLocked) {
      this.touchIds = [];
      return;
    }
    const space = cell.spaceArea?.convertToNodeSpaceAR(world) ?? v2(0, 0);
    const t = this.getPosIdx(cell, space);
    const chosen = this.model.validateChoice();
    let candidate: ElementModel | null;
    if (m.type === LatticeType.SINGLE) {
      // A single cell answers only in its middle third.
      if (t !== 1) return;
      if (chosen && this.model.canReceive(m) && cell.checkHitRq(world)) {
        this.checkTouchResult(this.putToLattice(cell, t));
        return;
      }
      candidate = m.getSingleElement();
    } else {
      const free = m.getLatticeEmptyCount() > 0;
      // With a gap in the front layer, a tap puts the chosen item if it hits the cell's lower
      // strip or an empty slot. With slots a, empty, b, a tap on slot 1 puts, while a tap on a
      // above the strip goes on to pick an item.
      if (chosen && free && (cell.checkHitRq(world) || !m.getElementsByLayer()[t])) {
        this.checkTouchResult(this.putToLattice(cell, t));
        return;
      }
      candidate = this.model.tapCandidate(m, t, space.x > 0);
    }
    if (candidate) this.chooseItem(candidate);
  }

  protected chooseItem(item: ElementModel): void {
    // Read before choose, since the getter follows the model and would afterwards return the new
    // item. If the rules refuse the choice, the old one keeps its look.
    const before = this.chooseElement;
    if (!this.model.choose(item)) return;
    const view = this.viewOf(item);
    if (before && before !== view) before.reset();
    this.playSfx("m3d_click");
    if (view) this.onChoose(view);
    view?.beChoose();
    view?.setOutline(true);
  }

  touchMove1(world: Vec2): void {
    const v = this.chooseElement;
    if (!v) return;
    const p = this.toBoard(world);
    if (!this.isTouchMoveState) {
      const dx = world.x - this.touchStartAt.x;
      const dy = world.y - this.touchStartAt.y;
      // Compares squares to spare a root. With a limit of 10, a move of 6 and 7 gives 85 and is
      // still a tap, while 6 and 8 gives 100 and starts the drag. Once dragging, the limit is not
      // tested again.
      if (dx * dx + dy * dy < Define.TOUCH_MOVE_LIMIT ** 2) return;
      this.isTouchMoveState = true;
      v.beDrag();
    }
    v.node.setPosition(p.x, p.y);
  }

  /** A drop: the cell under the item's middle takes it, or it flies back. */
  touchEnd0(): void {
    const v = this.chooseElement;
    if (!v) return;
    // The drop is judged by the item, not the finger. With the node at height 0, an icon 100 high
    // and an offset of 40, the probe lies at 10.
    const probe = v2(v.node.x, v.node.y + ICON_SIZE.height / 2 - Define.FINGER_OFFSET);
    const cell = this.pos2Lattice(probe);
    const m = cell?.model;
    const refused = !m || m.type === LatticeType.NULL || m.isLocked || m.isFull;
    if (!cell || refused) {
      this.checkTouchResult(this.backToOrigin());
      return;
    }
    // The probe is in board space, but the slot is measured in the cell's own area, so it goes
    // through world space.
    const world = this.node.convertToWorldSpaceAR(probe);
    const space = cell.spaceArea?.convertToNodeSpaceAR(world) ?? v2(0, 0);
    this.checkTouchResult(this.putToLattice(cell, this.getPosIdx(cell, space)));
  }

  pos2Lattice(p: Vec2): Mivra_Lattice | null {
    // Columns count from the left edge and rows down from the top. On a board 300 wide with cells
    // of 100, x = -60 gives 0.9 and so column 0. A point off the board gives an index with no
    // entry and ends as null.
    const col = Math.floor((p.x + this.mapSize.width / 2) / Define.LATTICE_WIDTH);
    const row = Math.floor((this.mapSize.height / 2 - p.y) / Define.LATTICE_HEIGHT);
    const cell = this.cellOf(this.model.latticeMap[col]?.[row]);
    return cell?.checkHit(this.node.convertToWorldSpaceAR(p)) ? cell : null;
  }

  getPosIdx(cell: Mivra_Lattice, p: Vec2): number {
    const w = cell.spaceArea?.width ?? Define.LATTICE_WIDTH;
    // Thirds of the cell's width, held to 0 to 2. At a width of 150, x = 10 gives 85 / 50 and slot
    // 1; x = 75 gives 3, held to 2; x = -80 gives -1, held to 0.
    return Math.min(2, Math.max(0, Math.floor((p.x + w / 2) / (w / 3))));
  }

  // ---- moves and crashes ----------------------------------------------------------------------

  /** Moves the chosen item into `target` at `slot` and plays what the rules did. */
  putToLattice(target: Mivra_Lattice, slot: number): PutResult {
    const v = this.chooseElement;
    const item = v?.model;
    const source = item?.belone;
    const to = target.model;
    if (!v || !item || !source || !to) return { check: false, complete: false, same: false };
    // A cell that cannot take the item sends it back; its own cell is not asked.
    if (to !== source && !this.model.canReceive(to)) return this.backToOrigin();
    // Motion and front layer are recorded before put, which changes the model; the comparisons
    // below need the earlier state.
    const motion = { dragging: this.isTouchMoveState, flying: v.isMove, fromRight: v.node.x > target.node.x };
    const front = source.curLayer;
    const result = this.model.put(to, slot, motion);
    if (result.same) {
      if (to.type === LatticeType.SINGLE && (motion.dragging || motion.flying)) void v.moveToPos();
      return result;
    }
    v.setOutline(false);
    const sourceView = this.cellOf(source);
    // Three gaps in the layer that was in front mean this move emptied it, so the hint counters
    // start over.
    if (source !== to && source.type === LatticeType.NORMAL && source.getLatticeEmptyCount(front) >= 3) {
      this.tipsDuration = this.guideDuration = 0;
    }
    // A stack renews its looks after each removal, a normal cell only when another layer came to
    // the front.
    if (source.type === LatticeType.SINGLE) sourceView?.refreshSingleLooks();
    else if (source !== to && source.curLayer !== front) sourceView?.showLayers();
    // Without a component there is no flight, and a resolved promise lets a crash finish all the
    // same.
    const landing = target.place(item, false) ?? Promise.resolve();
    if (to.type === LatticeType.SINGLE) target.refreshSingleLooks();
    this.playCrashes(landing);
    if (!result.complete) this.onPutWithoutCrash();
    return result;
  }

  backToOrigin(): PutResult {
    const v = this.chooseElement;
    Common.vibrate(false);
    // put adds any crash it finds to the crashing set, so an unchanged size afterwards means that
    // none was found.
    const crashes = this.model.crashing.size;
    this.model.put(null, 0);
    if (!v) return { check: false, complete: false, same: false };
    v.setOutline(false);
    this.playCrashes(v.moveToPos());
    if (this.model.crashing.size === crashes) this.onPutWithoutCrash();
    return { check: false, complete: false, same: false };
  }

  checkTouchResult(r: PutResult): void {
    // A crash's own check comes once it has landed, when the next layer is in front.
    if (r.check && !r.complete) this.checkGameStuck();
    if (r.complete) this.hidePropTips();
    else {
      this.playSfx("put");
      Common.vibrate(false);
    }
    // When the rules report no change, the item stays chosen for the next touch.
    if (!r.same) this.model.chooseElement = null;
  }

  /** Crashes the rules detected: the level bar moves now, the squash once the item has landed. */
  protected playCrashes(landing: Promise<void>): void {
    for (const cell of this.model.crashing) {
      if (this.crashesPlaying.has(cell)) continue;
      this.crashesPlaying.add(cell);
      // The crashing items are copied now, since by the time the landing resolves the cell may
      // have moved on to its next layer.
      const items = cell.getElementsByLayer().filter((e): e is ElementModel => !!e);
      this.onCrashDetected(items.map((e) => this.viewOf(e)).filter((v): v is Mivra_Element => !!v));
      this.refreshProgress();
      if (this.display) this.display.popNum++;
      void landing.then(() => this.finishCrash(cell, items));
    }
  }

  protected finishCrash(cell: LatticeModel, items: ElementModel[]): void {
    const view = this.cellOf(cell);
    const kind = items[0]?.idx ?? 0;
    items.forEach((e, i) => {
      const v = this.viewOf(e);
      this.views.delete(e.id);
      // Only the first item carries the callback, so a crash makes one burst, not one per item.
      void v?.beCrash(i === 0 ? () => view?.createCrassEffect(kind) : undefined);
    });
    // Read before completeCrash, so the stars go by the combo as it stood before this crash was
    // completed.
    const combo = this.display?.comboCount ?? this.model.combo.comboCount;
    const outcome = this.model.completeCrash(cell);
    // Released only after the model has completed the crash, so the cell's next layer can crash in
    // its turn.
    this.crashesPlaying.delete(cell);
    view?.showLayers();
    if (outcome && view) this.onCrash(view.node, outcome, combo);
  }

  onCrash(node: Node, outcome: CrashOutcome, comboBefore: number): void {
    Common.vibrate(globalThis.zuvek_SdkManager?.getSysPlatformName?.() === "wx");
    this.enabledGuide = true;
    this.display?.createStar(node, starsForCrash(comboBefore, this.model.doubleStar));
    this.display?.showCombo(node);
    if (this.model.elements.length === 0) {
      // The state check keeps a win from being reported twice when several crashes finish
      // together.
      if (this.controller && this.controller.gameState !== GameState.WIN) this.controller.onGameWin();
      return;
    }
    this.tipsDuration = this.guideDuration = 0;
    this.hidePropTips();
    const stage = outcome.lockStage;
    // The cell has already counted its stage down, while playLockStage expects the count before
    // that. With 2 stages left it gets 3 and plays change2, then idle3; with 0 left it gets 1,
    // plays change4 and reports the cell open.
    if (stage) this.cellOf(stage.cell)?.playLockStage(stage.cell.lockIdx + 1);
    // The layer that came forward decides anew whether the board can go on.
    this.checkGameStuck();
  }

  // ---- hooks of the hints ---------------------------------------------------------------------------

  /** Whether the board can still make progress; the hints bring the refresh and change tips. */
  checkGameStuck(): void {
    this.model.checkGameStuck();
  }

  hidePropTips(): void {}

  /** An item has just been chosen. */
  protected onChoose(_item: Mivra_Element): void {}

  /** A crash was detected; its items are still in their cell. */
  protected onCrashDetected(_items: Mivra_Element[]): void {}

  /** A put or a return ended and its crash check found nothing. */
  protected onPutWithoutCrash(): void {}

  /** A locked or video cell opened. */
  protected onLatticeOpened(): void {
    this.hidePropTips();
    this.checkGameStuck();
  }

  refreshProgress(): void {
    this.display?.refreshLevelProgress(this.model.getProgress());
  }

  createMoveCrashEffect(pos: Vec2, kind: number, scale = 1): void {
    const pool = GamePool.Instance;
    if (!pool) return;
    // Uses the engine's random source, not the level's generator, so effects do not shift the
    // level's own random sequence.
    const fx = pool.get(`crashEffect${randomInt(() => random.next(), 0, 3)}`);
    fx.zIndex = 1020;
    fx.scale = scale;
    fx.setPosition(pos.x, pos.y);
    this.node.addChild(fx);
    fx.getComponent(Mivra_CrashEffect)?.refresh(kind);
    // The delay stands still during a pause, and the burst goes back to the pool object it came
    // from.
    this.after(BURST_LIFE, () => pool.put(fx));
  }

  // ---- services the cells use ---------------------------------------------------------------------

  requestVideo(goods: VideoGoods): Promise<boolean> {
    this.controller?.onGamePause();
    return new Promise((resolve) => {
      // The video can report more than once, for example success and then completed. The first
      // report decides, so the level resumes once and a later completed cannot undo a success.
      let settled = false;
      const end = (ok: boolean) => {
        if (settled) return;
        settled = true;
        this.controller?.onGameResume();
        resolve(ok);
      };
      Common.showVideo({
        justVideo: true,
        success: () => {
          // A video-only request never turns into a share.
          EventConfig.getInstance().assetsReportTransform({
            source: "game",
            action: "video_get",
            goodsList: [{ goods: GoodsId[goods], num: 1 }],
          });
          end(true);
        },
        fail: () => end(false),
        completed: () => end(false),
      });
    });
  }

  /** At the video tutorial's level the cover opens without a video. */
  isFreeVideoCell(): boolean {
    const l = this.level;
    // The level's own value comes before the general setting. Without a level the answer is false.
    const at = l?.videoLatticeUnlock ?? GameConst.getInstance().video_lattice_unlock;
    return !!l && l.levelType === LevelType.NORMAL && l.unlockLevel === at;
  }

  addTime(seconds: number): void {
    if (this.controller) this.controller.totalTime += seconds;
  }

  playSfx(name: string): void {
    // A sound that fails to play is ignored, so callers need not wait for it or catch anything.
    void Common.playSfx(name, this).catch(() => undefined);
  }
}
