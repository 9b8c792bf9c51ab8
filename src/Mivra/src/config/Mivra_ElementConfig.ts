// The item kinds: the order in which levels use them, their colours and their icons.
import { SpriteFrame } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { Common } from "../common/Common";
import { ConfigHandler } from "./Mivra_ConfigHandler";

export interface ElementColor {
  id: number;
  /** Order group: levels take kinds of the lowest groups first. */
  type: number;
  hex: string;
}

export const ICON_PATH = "texture/flowers/";
const DEFAULT_HEX = "#FFFFFF";

function isElementColor(v: unknown): v is ElementColor {
  const r = v as Partial<ElementColor> | null;
  return (
    Number.isInteger(r?.id) && (r?.id as number) > 0 && Number.isFinite(r?.type) && typeof r?.hex === "string"
  );
}

export class ElementConfig extends ConfigHandler {
  static instance: ElementConfig | null = null;
  elementConf = new Map<number, ElementColor>();
  /** Kind ids in use order. */
  icons: number[] = [];

  static getInstance(): ElementConfig {
    ElementConfig.instance ??= new ElementConfig();
    return ElementConfig.instance;
  }

  override destroy(): void {
    ElementConfig.instance = null;
  }

  /** An empty table changes nothing; rows that are not kinds are logged and left out. */
  async loadConfig(): Promise<ElementColor[] | null> {
    const data = await this.loadTxtConfig("ElementColor");
    const list = Array.isArray(data) ? data : [];
    const rows = list.filter(isElementColor);
    if (rows.length < list.length)
      Log.w("[ElementConfig]", `${list.length - rows.length} bad kind rows left out`);
    if (rows.length === 0) return null;
    this.elementConf = new Map(rows.map((r) => [r.id, r]));
    // A stable sort keeps the table order inside each group.
    this.icons = [...this.elementConf.keys()].sort((a, b) => this.getIconOrder(a) - this.getIconOrder(b));
    return rows;
  }

  /** The argument is what the board passes (the row's `Type`); the kinds do not depend on it. */
  getIconsByLevel(_type?: number): number[] {
    return this.icons.slice();
  }

  /** An unknown kind sorts after every known group. */
  getIconOrder(id: number): number {
    return this.elementConf.get(id)?.type ?? Number.MAX_SAFE_INTEGER;
  }

  getIconColor(id: number): string {
    return this.elementConf.get(id)?.hex ?? DEFAULT_HEX;
  }

  loadIcon(id: number): Promise<SpriteFrame> {
    return Common.loadRes({ url: `${ICON_PATH}${id}`, type: SpriteFrame });
  }
}
