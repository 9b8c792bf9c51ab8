/**
 * Types the generator's exports; a SkinRow's id is the skin's index in SKINS, and its picture
 * fields are bundle-relative paths without the file extension.
 */
export interface SkinRow {
  id: number;
  name: string;
  bg: string;
  lattice1: string;
  lattice2: string;
  shopIcon: string;
  shopKuang: string;
  homeKuang: string;
}
export const OWNED_DIRS: string[];
export function flowerPath(id: number): string;
export function cellPartPath(name: string): string;
export function skinPath(skin: number, name: string): string;
export function skinRows(): SkinRow[];
export function renderAll(): { file: string; text: string }[];
export function generate(): Promise<number>;
