import { assetManager as engineAssets, JsonAsset, SpriteFrame } from "../../../../engine";
import { LanguageConfig } from "../../../config/NQSDK_Config";
import { AssetManager } from "../asset/AssetManager";
import { CacheManager } from "../asset/CacheManager";
import { Log } from "../log/Logger";
import type { LanguageComponent } from "./LanguageComponent";

/** A placeholder value: shown as its text. */
export type LanguageParam = string | number;

export type LabelTable = Record<string, string>;

const TAG = "[LanguageMgr]";

/** The label table inside a JSON asset; anything but a record of texts is refused. */
function readTable(json: unknown): LabelTable | null {
  if (!json || typeof json !== "object" || Array.isArray(json)) return null;
  const table: LabelTable = {};
  for (const [k, v] of Object.entries(json)) if (typeof v === "string") table[k] = v;
  return table;
}

/** The index a run of digits names: its longest prefix below `count`, and the digits left over. */
function indexOf(digits: string, count: number): { i: number; rest: string } | null {
  for (let len = digits.length; len > 0; len--) {
    const prefix = digits.slice(0, len);
    const i = Number(prefix);
    if (String(i) === prefix && i < count) return { i, rest: digits.slice(len) };
  }
  return null;
}

/**
 * Replaces "#<index>" with the value of that index in one pass, so a value is never scanned
 * again. A run of digits takes its longest prefix that names a value ("#10" is value 10 when
 * there are eleven values, value 1 followed by "0" when there are fewer).
 * "{#<index>|one|other}" picks a word by that value, so a count reads "1 level", "3 levels":
 * "one" when the value is 1, "other" for anything else or a value not given; the word may hold
 * placeholders too.
 */
export function fillPlaceholders(text: string, values: readonly LanguageParam[]): string {
  return text.replace(
    /\{#(\d+)\|([^|{}]*)\|([^|{}]*)\}|#(\d+)/g,
    (match: string, choiceDigits?: string, one?: string, other?: string, digits?: string) => {
      if (choiceDigits !== undefined) {
        const found = indexOf(choiceDigits, values.length);
        // A count not given yet (a label whose values come later) reads in the plural.
        const single = found?.rest === "" && Number(values[found.i]) === 1;
        // The chosen word comes from the text, not a value, so filling it scans no value again.
        return fillPlaceholders(single ? (one ?? "") : (other ?? ""), values);
      }
      const found = indexOf(digits ?? "", values.length);
      return found ? String(values[found.i]) + found.rest : match;
    },
  );
}

/** Joins folder parts, leaving out an empty root so paths never start with "/". */
function joinPath(...parts: string[]): string {
  return parts.filter((p) => p !== "").join("/");
}

interface DirLoadOption {
  bundle: string;
  path: string;
  type: typeof SpriteFrame;
  onComplete: (entry: { data?: unknown } | null) => void;
}

type FolderLoader = { loadDir?: (option: DirLoadOption) => void };

/**
 * One language package: a label table per language and a sprite folder per language inside a
 * bundle, and the components that show its texts and images.
 */
export class LanguagePackage {
  language: string | null = null;
  readonly labels: LanguageComponent[] = [];
  labelData: LabelTable | null = null;
  readonly sprites: LanguageComponent[] = [];

  constructor(
    readonly key: string,
    readonly bundle: string,
    readonly root = "",
  ) {}

  setLanguage(code: string): void {
    this.language = code;
    // A missing table keeps the previous one; the cache has logged the failure already.
    this.reloadLabel().catch(() => undefined);
    this.reloadSprite();
  }

  getLabelConfigURL(): string {
    return joinPath(this.root, LanguageConfig.GENERAL_LANGUAGE_LABEL_ROOT, this.language ?? "");
  }

  getSpriteURL(name: string): string {
    return `${this.spriteFolder()}/${name}`;
  }

  getLabel(text: string, values?: readonly LanguageParam[] | null): string {
    if (!this.labelData) return text;
    const found = Object.hasOwn(this.labelData, text) ? this.labelData[text] : undefined;
    const translated = found ? found : text;
    return fillPlaceholders(translated, values ?? []);
  }

  getSprite(name: string, callback: (frame: SpriteFrame | null) => void): void {
    CacheManager.Instance()
      .getCacheByAsync(this.getSpriteURL(name), SpriteFrame, this.bundle)
      .then(
        (frame) => frame ?? null,
        () => null,
      )
      .then((frame) => {
        try {
          callback(frame instanceof SpriteFrame ? frame : null);
        } catch (e) {
          Log.e(TAG, "sprite callback failed:", e);
        }
      });
  }

  addOrDelLabel(label: LanguageComponent, add: boolean): void {
    toggle(this.labels, label, add);
  }

  addOrDelSprite(sprite: LanguageComponent, add: boolean): void {
    toggle(this.sprites, sprite, add);
  }

  /** Loads the table of the current language, then shows it on every registered label. */
  async reloadLabel(): Promise<void> {
    if (this.language === null) throw new Error(`${TAG} no language for package ${this.key}`);
    const url = this.getLabelConfigURL();
    const asset = await CacheManager.Instance().getCacheByAsync(url, JsonAsset, this.bundle);
    const table = asset instanceof JsonAsset ? readTable(asset.json) : null;
    if (!table) throw new Error(`${TAG} no label table ${this.bundle}/${url}`);
    this.labelData = table;
    for (const label of [...this.labels]) label.resetValue();
  }

  /** Shows the current language's image on every registered sprite. */
  reloadSprite(): void {
    for (const sprite of [...this.sprites]) sprite.resetValue();
  }

  /** Loads the whole sprite folder of the current language; shows nothing by itself. */
  reloadDirSprites(): Promise<void> {
    const path = this.spriteFolder();
    return new Promise((resolve) => {
      const done = (data: unknown) => {
        Log.d("$$$$$$$$$$$$$:", data);
        resolve();
      };
      const framework = AssetManager.Instance() as unknown as FolderLoader;
      if (typeof framework.loadDir === "function") {
        framework.loadDir({
          bundle: this.bundle,
          path,
          type: SpriteFrame,
          onComplete: (entry) => done(entry?.data ?? null),
        });
        return;
      }
      // The framework's asset manager is still without folder loads: ask the engine's bundle.
      const b = engineAssets.getBundle(this.bundle);
      if (!b) {
        done(null);
        return;
      }
      b.loadDir<SpriteFrame>(path, SpriteFrame, (_err: Error | null, frames: SpriteFrame[] | null) =>
        done(frames),
      );
    });
  }

  private spriteFolder(): string {
    return joinPath(this.root, LanguageConfig.GENERAL_LANGUAGE_SPRITE_ROOT, this.language ?? "");
  }
}

function toggle<T>(list: T[], item: T, add: boolean): void {
  const i = list.indexOf(item);
  if (add && i < 0) list.push(item);
  else if (!add && i >= 0) list.splice(i, 1);
}
