// The option records that the popup factory hands to each popup's `onInit`.
import type { Node, Vec2 } from "../../../engine";
import type { GoodsReward } from "../config/Mivra_GoodsConfig";
import type { EmailRecord } from "../data/Mivra_EmailData";
import type { AwardType } from "./Define";

type Callback = () => void;

export interface PopupCreateOption {
  /** Asset path; a leading "{#name}" names a feature sub-bundle. */
  url: string;
  /** Default: the scene's node "Canvas". */
  parent?: Node;
  bundle?: string;
}

export interface SettingOption {
  /** The pause panel of a level rather than the home settings. */
  isGame: boolean;
  onClose?: Callback;
  onRestart?: Callback;
  onHome?: Callback;
}

export interface QuitOption {
  star: number;
  coin: number;
  onQuit?: Callback;
  onContinue?: Callback;
}

export interface AddVitOption {
  onBuy?: Callback;
  onClose?: Callback;
}

export interface PropStartOption {
  onClose?: Callback;
}

export interface AwardOption {
  type: AwardType;
  onRecieve?: Callback;
}

export interface ChallengeResultOption {
  starCount: number;
  /** Stage 2 won. */
  complete: boolean;
}

export interface AddPropOption {
  /** A prop id (0 to 6). */
  id: number;
  onClose?: Callback;
}

export interface WinOption {
  star: number;
  gold: number;
}

export interface TimeOverOption {
  /** Extra seconds offered. */
  time: number;
  onGiveUp?: Callback;
  onVideo?: Callback;
}

export interface TrySkinOption {
  skin: number;
  onClose?: Callback;
}

export interface UnlockOption {
  /** The prop button just unlocked: the highlight's hole goes over its node. */
  propButton: { node: Node };
}

export interface RecieveOption {
  rewards: GoodsReward[];
}

export interface MaskGuideOption {
  node: Node;
  /** Language key of the hint. */
  str: string;
}

export interface EmailDetailOption {
  config: EmailRecord;
}

export interface TipsNodeOption {
  /** Language key of the text. */
  str: string;
  params?: string[];
  /** Default 0, the centre. */
  y?: number;
}

export interface FlyOption {
  /** Default: the current scene. */
  parent?: Node;
  /** Default 10. */
  count?: number;
  fromPos?: Vec2 | { x: number; y: number };
  fromNode?: Node;
  targetPos?: Vec2 | { x: number; y: number };
  /** Default: the top bar's icon of the currency. */
  targetNode?: Node;
  onStep?: (index: number) => void;
  onEnd?: Callback;
}
