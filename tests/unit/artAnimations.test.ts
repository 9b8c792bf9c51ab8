// The generated skeleton animations: they load through the engine's own loader with their picture
// sheets, carry every animation the game plays, loop without a jump, and match a fresh render.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import type { Asset } from "../../src/engine/assets/Asset";
import { type AssetClass, AssetManager, type Bundle } from "../../src/engine/assets/AssetManager";
import { imageSize } from "../../src/engine/assets/imageSize";
import { restPose, SkeletonData, type SlotPose } from "../../src/engine/assets/SkeletonData";
// @ts-expect-error plain ES module of the art generator, without types
import { pack, sheetSvg } from "../../tools/art/anim/sheet.mjs";
// @ts-expect-error plain ES module of the art generator, without types
import { skeletons } from "../../tools/art/anim/skeletons.mjs";
import { DiskFileSource, listAssetKeys } from "../helpers/files";

/**
 * Checks the skeleton animations on disk against a table of what is needed from each: animation
 * names, skins and loops. One bundle, opened on first use and shared by the tests, supplies the
 * skeleton data, and small helpers sample a slot's pose at a given time. Loops are compared at
 * their two ends, while the lock stages and praise words are judged by which slots are fully
 * opaque. The last test runs the generator again and compares its output with the stored files.
 */
const words = ["cool", "good", "pretty", "great", "amazing", "unbelieveable"].flatMap((w) => [
  `${w}_zh`,
  `${w}_en`,
]);

/** What the game plays, by skeleton path in the game bundle: animations, skins, and which loop. */
const NEEDED: { path: string; animations: string[]; skins?: string[]; loops: string[] }[] = [
  {
    path: "ani/lattice/lock",
    animations: ["idle1", "idle2", "idle3", "idle4", "change1", "change2", "change3", "change4", "change5"],
    loops: ["idle1", "idle2", "idle3", "idle4"],
  },
  {
    path: "ani/lattice/videoLock",
    animations: ["idle"],
    skins: ["game_lock_zh", "game_lock_en", "game_lock_zh01", "game_lock_en01"],
    loops: ["idle"],
  },
  { path: "ani/lattice/videoOpen", animations: ["idle"], loops: ["idle"] },
  { path: "ani/game/word", animations: words, loops: [] },
  { path: "ani/game/crashEffect", animations: ["show"], loops: [] },
  { path: "ani/game/wand", animations: ["idle"], loops: ["idle"] },
  { path: "ani/game/challengeTitle", animations: ["01-start"], skins: ["zh", "en"], loops: [] },
  { path: "ani/game/complete", animations: ["01-appear"], loops: [] },
  { path: "ani/game/gold", animations: ["JBDH"], loops: ["JBDH"] },
  { path: "ani/popup/box", animations: ["show1", "show2", "idle"], loops: ["idle"] },
  { path: "ani/popup/piggy", animations: ["01-shouji"], loops: ["01-shouji"] },
];

// Rays have twelvefold symmetry, so a loop may turn them by 30°.
const SYMMETRY: Record<string, number> = { rays: 30 };

/**
 * Holds the promise rather than the bundle, so a test that asks while loading is under way joins
 * the same load. A failed load is kept too, and then fails each test that awaits it.
 */
let bundle: Promise<Bundle> | null = null;
function gameBundle(): Promise<Bundle> {
  if (!bundle) {
    const m = new AssetManager();
    // Paths are relative to the working directory, so the tests must run from the project root.
    m.setFileSource(new DiskFileSource("."));
    m.registerFiles(listAssetKeys("."));
    bundle = new Promise((resolve, reject) =>
      m.loadBundle("Mivra", (err, b) => (err || !b ? reject(err) : resolve(b))),
    );
  }
  return bundle;
}

function load<T extends Asset>(b: Bundle, path: string, type: AssetClass<T>): Promise<T> {
  return new Promise((resolve, reject) =>
    b.load<T>(path, type, (err: Error | null, a: T | null) => (err || !a ? reject(err) : resolve(a))),
  );
}

/**
 * Starts from the rest pose and lets the animation write over it, so whatever the animation does
 * not set for this slot keeps its rest value. An unknown animation name gives the plain rest pose.
 */
function poseAt(data: SkeletonData, anim: string, slot: string, t: number): SlotPose {
  const p = restPose();
  data.findAnimation(anim)?.apply(slot, t, p);
  return p;
}

/**
 * A slot counts as visible at full opacity, so one that is still fading is left out. Names come
 * back in the skeleton's slot order, which lets two results be compared as lists.
 */
function visibleAt(data: SkeletonData, anim: string, t: number): string[] {
  return data.slots.filter((s) => poseAt(data, anim, s, t).opacity >= 1);
}

describe.each(NEEDED)("$path", (need) => {
  test("loads with its sheet and has every animation and skin the game asks for", async () => {
    const data = await load(await gameBundle(), need.path, SkeletonData);
    expect(data.animationNames).toEqual(expect.arrayContaining(need.animations));
    // Where the table names no skins, the skeleton must still have one called default. Extra skins
    // or animations are accepted.
    expect(data.skinNames).toEqual(expect.arrayContaining(need.skins ?? ["default"]));
    // Goes through every skin in the data, not just the required ones, since each attachment needs
    // a live frame from the sheet.
    for (const skin of data.skins.values()) {
      for (const a of skin.values()) expect(a.frame?.isValid, `${a.frameName}`).toBe(true);
    }
  });

  test("its frames lie inside the sheet", () => {
    const atlas = JSON.parse(readFileSync(`assets/Mivra/${need.path}.atlas.json`, "utf8"));
    // The atlas names its picture relative to its own folder, so ani/lattice/lock gives
    // ani/lattice/ as the prefix.
    const dir = need.path.slice(0, need.path.lastIndexOf("/") + 1);
    const size = imageSize(readFileSync(`assets/Mivra/${dir}${atlas.image}`));
    expect(size).not.toBeNull();
    for (const [name, r] of Object.entries<{ x: number; y: number; w: number; h: number }>(atlas.frames)) {
      expect(r.x >= 0 && r.y >= 0, name).toBe(true);
      expect(r.x + r.w <= (size?.width ?? 0) && r.y + r.h <= (size?.height ?? 0), name).toBe(true);
    }
  });

  // Skeletons with an empty loops list get no test here.
  test.each(need.loops)("%s ends where it starts, so looping shows no jump", async (anim) => {
    const data = await load(await gameBundle(), need.path, SkeletonData);
    const d = data.findAnimation(anim)?.duration ?? 0;
    for (const slot of data.slots) {
      const a = poseAt(data, anim, slot, 0);
      const b = poseAt(data, anim, slot, d);
      // A slot hidden at both ends may move unseen.
      if (a.opacity < 1 && b.opacity < 1) continue;
      const turn = SYMMETRY[slot];
      // Folds an angle into one symmetry step, so 30° and 0° both become 0; adding the turn first
      // brings negative angles into range. The tiny shift handles rounding: 29.9999999 would
      // otherwise stay near 30 and look far from 0, but with it lands just beside 0.
      const angle = (v: number) => (turn ? (((v % turn) + turn + 1e-6) % turn) - 1e-6 : v);
      for (const prop of Object.keys(a) as (keyof SlotPose)[]) {
        const f = prop === "angle" ? angle : (v: number) => v;
        // Three digits means a difference below 0.0005, enough to absorb rounding in the sampled
        // curves.
        expect(f(b[prop]), `${slot}.${prop}`).toBeCloseTo(f(a[prop]), 3);
      }
    }
  });
});

describe("lock stages", () => {
  test("each stage breaks one chain and leaves what the next rest shows; the last takes all", async () => {
    const data = await load(await gameBundle(), "ani/lattice/lock", SkeletonData);
    for (let n = 1; n <= 4; n++) {
      const end = data.findAnimation(`change${n}`)?.duration ?? 0;
      const left = visibleAt(data, `change${n}`, end);
      expect(left).not.toContain(`chain${n}`);
      // The end of change1 must show the same slots as the start of idle2, and so on up to idle4,
      // or chains would pop in or out at the switch. After change4 no slot may be left.
      if (n < 4) expect(left).toEqual(visibleAt(data, `idle${n + 1}`, 0));
      else expect(left).toEqual([]);
    }
    expect(visibleAt(data, "change5", data.findAnimation("change5")?.duration ?? 0)).toEqual([]);
  });
});

test("each praise word shows its own picture and no other", async () => {
  const data = await load(await gameBundle(), "ani/game/word", SkeletonData);
  for (const w of words) {
    const d = data.findAnimation(w)?.duration ?? 0;
    // Sampled at 40% of the duration, when the word must be fully opaque and the other slots must
    // not be.
    expect(visibleAt(data, w, d * 0.4)).toEqual([w]);
  }
});

test("the files on disk are what the generator makes now, and it makes the same twice", () => {
  const a = skeletons();
  // Compares two separate runs as text, so a random number or clock value reaching the output
  // would show up here.
  expect(JSON.stringify(skeletons())).toBe(JSON.stringify(a));
  for (const s of a) {
    const file = `assets/Mivra/ani/${s.path}`;
    // The JSON is compared as parsed data, so its formatting on disk does not matter, whereas the
    // sheet picture below must match character for character.
    expect(JSON.parse(readFileSync(`${file}.json`, "utf8"))).toEqual(s.data);
    // The sheet is drawn from this same layout, so the frames must be packed before the picture
    // can be rendered.
    const layout = pack(s.frames);
    // The sheet lies beside the skeleton under its last path part: lattice/lock would give
    // lattice/lock_tex.svg.
    const svg = readFileSync(
      `${file.slice(0, file.lastIndexOf("/") + 1)}${s.path.split("/").pop()}_tex.svg`,
      "utf8",
    );
    expect(svg).toBe(sheetSvg(s.frames, layout));
  }
});
