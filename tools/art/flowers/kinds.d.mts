/**
 * Types the kind table: buildKinds gives each flower's full drawing traits, kindDistance scores
 * how far two differ, and kindRows reduces them to id, type and hex.
 */
export interface Kind {
  id: number;
  type: number;
  hex: string;
  form: string;
  petal: string;
  vase: string;
  vaseColour: string;
  vaseHex: string;
}
export const KIND_COUNT: number;
export const FORMS: string[];
export const PETALS: { name: string; hex: string }[];
export const VASE_SHAPES: string[];
export const VASE_COLOURS: { name: string; hex: string }[];
export const GROUP_SIZES: number[];
export function kindDistance(a: Kind, b: Kind): number;
export function buildKinds(): Kind[];
export function kindRows(): { id: number; type: number; hex: string }[];
