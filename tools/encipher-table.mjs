#!/usr/bin/env node
// Enciphers the game's JSON tables into the bundle's text tables and deciphers them back.
//   node tools/encipher-table.mjs                      every tools/tables/*.json → assets/Mivra/config/txt/*.txt
//   node tools/encipher-table.mjs encipher <in.json> [out.txt]
//   node tools/encipher-table.mjs decipher <in.txt> [out.json]
// Key and vector: VITE_TABLE_CIPHER_KEY / VITE_TABLE_CIPHER_IV, else the game's defaults.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cbc } from "@noble/ciphers/aes.js";
import { TABLE_CIPHER_IV, TABLE_CIPHER_KEY } from "./tableCipherDefaults.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const SOURCE_DIR = join(ROOT, "tools/tables");
export const OUTPUT_DIR = join(ROOT, "assets/Mivra/config/txt");

function cipher(env = process.env) {
  const key = Buffer.from(env.VITE_TABLE_CIPHER_KEY || TABLE_CIPHER_KEY, "utf8");
  const iv = Buffer.from(env.VITE_TABLE_CIPHER_IV || TABLE_CIPHER_IV, "utf8");
  if (key.length !== 16 || iv.length !== 16) throw new Error("table cipher key and vector must be 16 bytes");
  return cbc(key, iv);
}

/** JSON text (checked, written compact) → Base64 of its cipher text. */
export function encipherTable(jsonText, env) {
  const plain = Buffer.from(JSON.stringify(JSON.parse(jsonText)), "utf8");
  return Buffer.from(cipher(env).encrypt(plain)).toString("base64");
}

/** Base64 cipher text → the table's JSON, indented. Throws on a wrong key or a damaged text. */
export function decipherTable(base64Text, env) {
  const bytes = Buffer.from(base64Text.trim(), "base64");
  const text = new TextDecoder("utf-8", { fatal: true }).decode(cipher(env).decrypt(bytes));
  return `${JSON.stringify(JSON.parse(text), null, 2)}\n`;
}

/** Enciphers every *.json of the source folder into the output folder; answers the names written. */
export function buildTables(sourceDir = SOURCE_DIR, outputDir = OUTPUT_DIR, env) {
  mkdirSync(outputDir, { recursive: true });
  const names = readdirSync(sourceDir).filter((f) => f.endsWith(".json"));
  for (const file of names) {
    const out = join(outputDir, `${basename(file, ".json")}.txt`);
    writeFileSync(out, encipherTable(readFileSync(join(sourceDir, file), "utf8"), env));
  }
  return names.map((f) => basename(f, ".json"));
}

function main(argv) {
  const [mode, input, output] = argv;
  if (!mode) {
    console.log(`enciphered: ${buildTables().join(", ")}`);
    return;
  }
  if ((mode !== "encipher" && mode !== "decipher") || !input) {
    console.error("usage: encipher-table.mjs [encipher|decipher <input> [output]]");
    process.exitCode = 2;
    return;
  }
  const text = readFileSync(input, "utf8");
  const result = mode === "encipher" ? encipherTable(text) : decipherTable(text);
  if (output) writeFileSync(output, result);
  else process.stdout.write(result);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));
