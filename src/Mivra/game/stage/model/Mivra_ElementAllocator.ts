import { type RandomSource, shuffle } from "./Mivra_Random";

export interface AllocatorOption {
  /** Kind ids in use order, or the kinds left on the board for a refresh. */
  icons: number[];
  /** Number of kinds; kept for the record, it changes nothing. */
  type: number;
  count: number;
}

export interface IconsWalk {
  iconsCallback?: (bucket: number[], index: number) => boolean | undefined;
  iconCallback?: (item: number, bucket: number, index: number) => boolean | undefined;
}

/** Items not yet placed, as triples of one kind, each in its own bucket in the order they should reach the board. */
export class ElementAllocator {
  icons: number[];
  iconsMap: number[][];
  iconsLenght: number;
  canUseLength: number;
  waitMap = new Map<string, number[]>();
  protectList: number[] = [];

  constructor(
    option: AllocatorOption,
    private readonly rng: RandomSource,
    private readonly orderOf: (kind: number) => number = () => 0,
  ) {
    this.icons = this.getElementTypeList(option.icons, option.type, option.count);
    this.iconsMap = this.icons.map((k) => [k, k, k]);
    this.iconsLenght = this.canUseLength = 3 * this.icons.length;
  }

  /** ceil(count / 3) kinds: lowest order groups first, random inside a group, cycling when short. */
  getElementTypeList(icons: readonly number[], _type: number, count: number): number[] {
    const groups = new Map<number, number[]>();
    for (const k of icons) {
      const g = this.orderOf(k);
      groups.set(g, [...(groups.get(g) ?? []), k]);
    }
    const joined = [...groups.keys()].sort((a, b) => a - b).flatMap((g) => shuffle(this.rng, groups.get(g)!));
    if (joined.length === 0) return [];
    return Array.from({ length: Math.ceil(count / 3) }, (_, i) => joined[i % joined.length] as number);
  }

  popIcon(bucket: number): number {
    const kind = this.iconsMap[bucket]?.pop();
    if (kind === undefined) throw new Error(`popIcon: bucket ${bucket} is empty`);
    this.iconsLenght--;
    this.canUseLength--;
    return kind;
  }

  /** An item of the first bucket not excluded; an excluded kind only when nothing else is left. */
  findSingle(...excluded: number[]): number | null {
    if (this.canUseLength < 1) this.backAll();
    let i = this.iconsMap.findIndex(
      (b, idx) => b.length > 0 && !excluded.includes(this.icons[idx] as number),
    );
    if (i < 0) i = this.iconsMap.findIndex((b) => b.length > 0);
    return i < 0 ? null : this.popIcon(i);
  }

  /** Two of the first bucket holding two; else one of the first holding one; else none. */
  findDouble(): number[] {
    if (this.canUseLength < 2) this.backAll();
    let single = -1;
    for (let i = 0; i < this.iconsMap.length; i++) {
      const n = (this.iconsMap[i] as number[]).length;
      if (n >= 2) return [this.popIcon(i), this.popIcon(i)];
      if (n === 1 && single < 0) single = i;
    }
    return single < 0 ? [] : [this.popIcon(single)];
  }

  /** Back into the bucket of the kind's first entry; it can be handed out again at once. */
  pushIcon(kind: number): void {
    const i = this.icons.indexOf(kind);
    if (i < 0) return;
    (this.iconsMap[i] as number[]).push(kind);
    this.iconsLenght++;
    this.canUseLength++;
  }

  addToWait(key: string, kind: number): void {
    const i = this.icons.findIndex((k, idx) => k === kind && (this.iconsMap[idx] as number[]).length > 0);
    if (i < 0) return;
    (this.iconsMap[i] as number[]).pop();
    this.canUseLength--;
    this.waitMap.set(key, [...(this.waitMap.get(key) ?? []), kind]);
    this.protectList.push(i);
  }

  backToMap(key: string): void {
    for (const kind of this.waitMap.get(key) ?? []) {
      const i = this.icons.indexOf(kind);
      (this.iconsMap[i] as number[]).push(kind);
      this.canUseLength++;
    }
    this.waitMap.delete(key);
  }

  backAll(): void {
    for (const key of [...this.waitMap.keys()]) this.backToMap(key);
  }

  forEachIconsMap(walk: IconsWalk): void {
    for (let i = 0; i < this.iconsMap.length; i++) {
      const bucket = this.iconsMap[i] as number[];
      if (bucket.length === 0) continue;
      if (walk.iconsCallback?.(bucket, i)) return;
      for (let j = 0; j < bucket.length; j++) if (walk.iconCallback?.(bucket[j] as number, i, j)) break;
    }
  }
}
