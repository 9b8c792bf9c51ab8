// Test kit of the table tests: tables served from memory or from the repository, a stand-in
// platform facade, and clean tables and services per test.
import { afterEach, beforeEach } from "vitest";
import { DiskFileSource, listAssetKeys } from "../../../../tests/helpers/files";
import { assetManager, type FileSource } from "../../../engine";
import { aesEncryptText } from "../../../platform/aes";
import { ConfigHandler } from "./Mivra_ConfigHandler";
import { resetConfigServices } from "./Mivra_ConfigServices";
import { tableCipher } from "./tableCipher";

const g = globalThis as { zuvek_SdkManager?: unknown };

export function encipher(value: unknown): string {
  return aesEncryptText(JSON.stringify(value), tableCipher.tableCipherKey, tableCipher.tableCipherIv);
}

/** Serves files of the game bundle by path ("config/txt/Goods.txt"); any other file fails to read. */
export function serveTables(files: Record<string, string>): void {
  const keys = Object.fromEntries(Object.entries(files).map(([p, text]) => [`assets/Mivra/${p}`, text]));
  assetManager.registerFiles(Object.keys(keys));
  assetManager.resetLoaded();
  const read = async (key: string) => {
    const text = keys[key];
    if (text === undefined) throw new Error(`404: ${key}`);
    return text;
  };
  const source: FileSource = {
    readText: read,
    readBytes: async (key) => new TextEncoder().encode(await read(key)).buffer as ArrayBuffer,
    loadImage: async (key) => Promise.reject(new Error(`no picture: ${key}`)),
  };
  assetManager.setFileSource(source);
}

/** Serves the tables shipped in the repository's game bundle. */
export function serveShippedTables(): void {
  assetManager.registerFiles(listAssetKeys(".").filter((k) => k.startsWith("assets/Mivra/config/")));
  assetManager.resetLoaded();
  assetManager.setFileSource(new DiskFileSource("."));
}

export function setFacade(facade: Record<string, unknown> | undefined): void {
  g.zuvek_SdkManager = facade;
}

/** Every test starts with no table instance, default services and no facade. */
export function useCleanTables(): void {
  const clean = () => {
    ConfigHandler.destroyAllConfig();
    resetConfigServices();
    g.zuvek_SdkManager = undefined;
  };
  beforeEach(clean);
  afterEach(clean);
}
