// The side-bar entry the game lays on one of its nodes: the host's icon in the node's middle, a
// pulse, a tap that opens the side-bar panel, and the reward the panel grants once per key (once
// ever on Douyin, once a day on Alipay and Bilibili).
import {
  assetManager,
  director,
  instantiate,
  Node,
  NodeEventType,
  Prefab,
  Sprite,
  SpriteFrame,
  tween,
} from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { SIDE_BAR_PREFAB, SideBar, type SideBarOptions } from "../../module/SideBar";
import { Userdefault } from "../../Userdefault";

const TAG = "[SideBarEntry]";

export const SIDE_BAR_ICON = "SDK/module/sideBar/res/rk_btn";

/** What the host's entry tells its reporter. */
export type SideBarEvent = "iconShown" | "iconTapped";

export interface SideBarEntryConfig {
  /** The stored key of the claimed reward; read anew at each use, so a daily key rolls over. */
  key(): string;
  /** Whether the player came to the game from the host's side bar. */
  fromSideBar(): boolean;
  /** The cloud save's setter (the facade's `putSaveData`). */
  putSaveData(key: string, value: number): void;
  /** The entry's icon in the resources; the Douyin one unless told. */
  iconPath?: string;
  /** Whether the host can show its side bar at all; absent means it can. */
  hostReady?(): boolean;
  /** Asks the host whether it has a side bar; absent means it has. Answers once. */
  check?(answer: (exists: boolean) => void): void;
  /** The host's reports on the entry. */
  report?(event: SideBarEvent): void;
}

const PULSE_STEP_S = 0.25;
const PULSE_PEAK = 1.1;
const PULSE_REST_S = 1;

/** Where a child goes to sit at the centre of a node with the given anchor and size. */
export function centreOffset(node: { anchorX: number; anchorY: number; width: number; height: number }): {
  x: number;
  y: number;
} {
  return { x: (0.5 - node.anchorX) * node.width, y: (0.5 - node.anchorY) * node.height };
}

function drop(node: Node | null | undefined): void {
  if (node?.isValid) node.destroy();
}

export class SideBarEntry {
  constructor(private readonly config: SideBarEntryConfig) {}

  claimed(): boolean {
    return Userdefault.getIntForKey(this.config.key(), 0) === 1;
  }

  /**
   * Sets up the entry on the caller's node: it goes when the reward was claimed or the host has no
   * side bar; `setUp` runs once the host can show it, before its check.
   */
  offer(options: SideBarOptions, setUp?: () => void): void {
    const node = options.node;
    if (!node) {
      Log.e(TAG, "showSideBar node is null");
      return;
    }
    if (this.claimed() || (this.config.hostReady && !this.config.hostReady())) {
      drop(node);
      return;
    }
    setUp?.();
    const check = this.config.check;
    if (!check) {
      this.showIcon(options);
      return;
    }
    let answered = false;
    try {
      check((exists) => {
        if (answered) return;
        answered = true;
        if (exists) this.showIcon(options);
        else drop(node);
      });
    } catch (err) {
      Log.e(TAG, "side-bar check failed:", err);
      if (!answered) drop(node);
      answered = true;
    }
  }

  /** The icon and the pulse (unless `useDefault` is false), and in every case the tap. */
  showIcon(options: SideBarOptions): void {
    const node = options.node;
    if (!node?.isValid) return;
    node.on(NodeEventType.TOUCH_END, () => {
      this.config.report?.("iconTapped");
      this.showPanel(options);
    });
    if (options.useDefault === false) return;
    const path = this.config.iconPath ?? SIDE_BAR_ICON;
    assetManager.loadBundle("resources", (err, bundle) => {
      if (err || !bundle) return Log.w(TAG, "side-bar icon not loaded", err);
      bundle.load(path, SpriteFrame, (e: Error | null, frame: SpriteFrame | null) => {
        if (e || !frame) return Log.w(TAG, `side-bar icon ${path} not loaded`, e);
        if (!node.isValid) return;
        const icon = new Node("sideBarIcon");
        icon.setContentSize(node.width, node.height);
        icon.addComponent(Sprite).spriteFrame = frame;
        const at = centreOffset(node);
        icon.setPosition(at.x, at.y);
        node.addChild(icon);
        const pulse = tween()
          .to(PULSE_STEP_S, { scale: PULSE_PEAK })
          .to(PULSE_STEP_S, { scale: 1 })
          .to(PULSE_STEP_S, { scale: PULSE_PEAK })
          .to(PULSE_STEP_S, { scale: 1 })
          .delay(PULSE_REST_S);
        tween(node).repeatForever(pulse).start();
        this.config.report?.("iconShown");
      });
    });
  }

  /** Opens the panel under "Canvas"; its claim stores the key, saves it, rewards, and the entry goes. */
  showPanel(options: SideBarOptions): void {
    if (this.claimed()) {
      drop(options.node);
      return;
    }
    assetManager.loadBundle("resources", (err, bundle) => {
      if (err || !bundle) return Log.w(TAG, "side-bar panel not loaded", err);
      bundle.load(SIDE_BAR_PREFAB, Prefab, (e: Error | null, prefab: Prefab | null) => {
        if (e || !prefab) return Log.w(TAG, "side-bar panel not loaded", e);
        const canvas = director.getScene()?.getChildByName("Canvas");
        if (!canvas) return Log.w(TAG, "no Canvas for the side-bar panel");
        const panel = instantiate(prefab);
        canvas.addChild(panel);
        const reward = options.onReward;
        const shown: SideBarOptions = {
          ...options,
          showReward: this.config.fromSideBar(),
          onReward: () => {
            // Stored before the reward, so a failing reward cannot be claimed twice.
            const key = this.config.key();
            Userdefault.setDataForKey(key, 1);
            this.config.putSaveData(key, 1);
            reward?.();
            drop(options.node);
          },
        };
        panel.getComponent(SideBar)?.show(shown);
      });
    });
  }
}
