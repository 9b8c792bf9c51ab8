/**
 * Types the steps that turn SVG pictures into sheets: groupPictures assigns paths to named sheets,
 * and packSheet joins one sheet's texts and returns each picture's rectangle by path.
 */
export const SHEET_BYTES: number;
export const SMALL_FOLDER_BYTES: number;
export function readSvg(
  text: string,
): { attrs: Record<string, string>; body: string; width: number; height: number } | null;
export function scopeIds(body: string, prefix: string): string;
export function groupPictures(
  pictures: { path: string; bytes: number }[],
  first?: string[],
): Map<string, string[]>;
export function packSheet(pictures: { path: string; text: string }[]): {
  width: number;
  height: number;
  frames: Record<string, { x: number; y: number; w: number; h: number }>;
  svg: string;
};
