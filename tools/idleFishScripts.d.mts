import type { Plugin } from "vite";

export const IDLEFISH_SCRIPT_BASE: string;
export function scriptDigest(source: string): string;
export function idleFishScripts(): Plugin;
