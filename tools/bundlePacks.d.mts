import type { Plugin } from "vite";

export const PACK_DIR: string;
export type PackedEntry =
  { file: string } | { sheet: string; x: number; y: number; w: number; h: number } | { pack: string };
export function packBundle(
  root: string,
  bundle: string,
  outDir?: string,
  home?: string[],
): Record<string, PackedEntry>;
export function fileListModule(list: Record<string, PackedEntry>): string;
export function bundlePacks(): Plugin;
export function preloadAtStart(options?: { page?: string; chunks?: RegExp[]; assets?: RegExp[] }): Plugin;
