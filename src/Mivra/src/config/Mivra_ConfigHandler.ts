// Base of every configuration table: loads plain or enciphered tables of the game bundle and
// keeps every table instance so that leaving the game drops them together.
import { JsonAsset, TextAsset } from "../../../engine";
import { aesDecryptText, aesDecryptTextAsync } from "../../../platform/aes";
import { configServices } from "./Mivra_ConfigServices";
import { tableCipher } from "./tableCipher";

export class ConfigHandler {
  /** Every table instance constructed so far, in order. */
  static configs: ConfigHandler[] = [];

  constructor() {
    ConfigHandler.addConfig(this);
  }

  static addConfig(table: ConfigHandler): void {
    ConfigHandler.configs.push(table);
  }

  static destroyAllConfig(): void {
    const all = ConfigHandler.configs;
    ConfigHandler.configs = [];
    for (const table of all) table.destroy();
  }

  /** Each table class empties its own singleton here. */
  destroy(): void {}

  /** The JSON asset "config/" + name, released once read; each call is a fresh copy. */
  async loadJsonConfig(name: string): Promise<unknown> {
    const path = `config/${name}`;
    const asset = await configServices.loadRes(path, JsonAsset);
    configServices.releaseRes(path, JsonAsset);
    return structuredClone(asset.json);
  }

  /** The text asset "config/txt/" + name, deciphered and parsed; rejects when any step fails. */
  async loadTxtConfig(name: string, decrypt = true): Promise<unknown> {
    const path = `config/txt/${name}`;
    const asset = await configServices.loadRes(path, TextAsset);
    configServices.releaseRes(path, TextAsset);
    return JSON.parse(decrypt ? await this.getTxtAsync(asset.text) : asset.text);
  }

  getTxt(text: string): string {
    return aesDecryptText(text.trim(), tableCipher.tableCipherKey, tableCipher.tableCipherIv);
  }

  /** `getTxt` off the main thread where the page has native ciphers. */
  getTxtAsync(text: string): Promise<string> {
    return aesDecryptTextAsync(text.trim(), tableCipher.tableCipherKey, tableCipher.tableCipherIv);
  }
}
