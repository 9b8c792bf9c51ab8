/*
 * Checks that the home background shows the frames of the skin in use, whatever order the loads
 * finish in. The two ShopConfig loaders are replaced by promises that stay open in a shared map
 * until a test answers them by key, which lets it choose the order, a failure or a late arrival.
 * Mounting comes first, since the component asks for its frames as it starts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import { captureLog, freshRecords } from "../../../tests/helpers/framework";
import { Sprite, SpriteFrame, Texture2D } from "../../engine";
import { drive } from "../src/common/testHub";
import { ConfigHandler } from "../src/config/Mivra_ConfigHandler";
import { ShopConfig } from "../src/config/Mivra_ShopConfig";
import { ShopData } from "../src/data/Mivra_ShopData";
import { Mivra_HomeBG } from "./Mivra_HomeBG";

let log: ReturnType<typeof captureLog>;
/** Pending loads by "<column>:<skin>", answered by the test. */
let pending: Map<string, { ok: (f: SpriteFrame) => void; fail: (e: Error) => void }>;

/**
 * The name gives toEqual something to tell two frames apart by, as their textures have the same
 * size.
 */
const frame = (name: string) => new SpriteFrame(new Texture2D(null, 8, 8), undefined, name);

beforeEach(() => {
  log = captureLog();
  freshRecords();
  ConfigHandler.destroyAllConfig();
  pending = new Map();
  const shop = ShopConfig.getInstance();
  // Parks the promise's callbacks under a key such as "bg:0"; asking again for the same key
  // replaces the earlier entry.
  const hold = (column: string) => (skin: number) =>
    new Promise<SpriteFrame>((ok, fail) => pending.set(`${column}:${skin}`, { ok, fail }));
  vi.spyOn(shop, "loadBgSkin").mockImplementation(hold("bg"));
  vi.spyOn(shop, "loadHomeKuang").mockImplementation(hold("homeKuang"));
});

afterEach(() => {
  vi.restoreAllMocks();
  log.restore();
});

async function mount(): Promise<Mivra_HomeBG> {
  let bg!: Mivra_HomeBG;
  launchScene((canvas) => {
    const n = box("bg", canvas, 720, 1280);
    bg = n.addComponent(Mivra_HomeBG);
    bg.bgFrame = n.addComponent(Sprite);
    bg.latticeFrame = box("kuang", n, 440, 367).addComponent(Sprite);
  });
  // Lets start() run, which requests both frames of the current skin and so fills the map.
  await drive(1 / 60);
  return bg;
}

/**
 * An Error rejects the load, a frame resolves it. The step afterwards gives the component's
 * promise handlers time to run.
 */
const answer = async (key: string, f: SpriteFrame | Error) => {
  const p = pending.get(key);
  if (f instanceof Error) p?.fail(f);
  else p?.ok(f);
  await drive(1 / 60);
};

describe("home background", () => {
  test("takes both frames of the skin in use, and again when the skin changes", async () => {
    const bg = await mount();
    const [bg0, kuang0, bg3] = [frame("bg0"), frame("kuang0"), frame("bg3")];
    await answer("bg:0", bg0);
    await answer("homeKuang:0", kuang0);
    expect([bg.bgFrame?.spriteFrame, bg.latticeFrame?.spriteFrame]).toEqual([bg0, kuang0]);
    ShopData.getInstance().setShopUse(3);
    await answer("bg:3", bg3);
    await answer("homeKuang:3", new Error("no frame"));
    // The frame that failed leaves the one before.
    expect([bg.bgFrame?.spriteFrame, bg.latticeFrame?.spriteFrame]).toEqual([bg3, kuang0]);
  });

  test("a frame of a skin left meanwhile, or one arriving after the page is gone, is dropped", async () => {
    const bg = await mount();
    ShopData.getInstance().setShopUse(2);
    const [late, current] = [frame("bg0"), frame("bg2")];
    // The newer skin answers first. The frame of skin 0 then comes last and must not overwrite it,
    // because the skin in use is now 2.
    await answer("bg:2", current);
    await answer("bg:0", late);
    expect(bg.bgFrame?.spriteFrame).toBe(current);
    // Kept before the node is destroyed, so the sprite can still be inspected afterwards.
    const sprite = bg.latticeFrame as Sprite;
    bg.node.destroy();
    await drive(1 / 60);
    await answer("homeKuang:2", frame("kuang2"));
    // No shelf frame was answered before the destroy, so anything but null would mean the late one
    // was applied.
    expect(sprite.spriteFrame).toBeNull();
  });
});
