/*
 * Runs translated sprites on live nodes and tells the images apart by size: `title` is 40 by 30 in
 * `zh` and 32 by 32 in `en`, while frames made by the tests are 8 by 8. Each test has a fresh
 * manager with the `demo` package registered. Images arrive asynchronously, so tests poll for the
 * size or await a folder load.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../../tests/helpers/engine";
import { DiskFileSource, listAssetKeys } from "../../../../../tests/helpers/files";
import { assetManager, Sprite, SpriteFrame } from "../../../../engine";
import { dropSingleton } from "../utils/Singleton";
import { LanguageMgr } from "./LanguageMgr";
import { LanguageSprite } from "./LanguageSprite";

class DemoSprite extends LanguageSprite {
  static override className = "DemoSprite";
  override key = "demo";
}

function sprite(frame: SpriteFrame | null, name = ""): DemoSprite {
  let out!: DemoSprite;
  launchScene((canvas) => {
    const n = box("pic", canvas);
    n.addComponent(Sprite).spriteFrame = frame;
    out = n.addComponent(DemoSprite);
    // Written to the field directly, because the base class's `string` setter calls `resetValue`
    // at once, before the scene runs.
    out.i18n_string = name;
  });
  return out;
}

const sizeOf = (s: LanguageSprite) => {
  const f = s.node.getComponent(Sprite)?.spriteFrame;
  return f ? [f.width, f.height] : null;
};

let mgr: LanguageMgr;
beforeEach(async () => {
  dropSingleton(LanguageMgr);
  mgr = LanguageMgr.Instance();
  assetManager.setFileSource(new DiskFileSource("tests/fixtures"));
  assetManager.registerFiles(listAssetKeys("tests/fixtures"));
  await new Promise((resolve, reject) =>
    assetManager.loadBundle("lang_demo", (err, b) => (err || !b ? reject(err) : resolve(b))),
  );
  mgr.registerLanguage("demo", "lang_demo", "pack");
});

describe("sprites on live nodes", () => {
  test("show the image of the current language and follow a change", async () => {
    mgr.setLanguage("zh");
    const s = sprite(null, "title");
    run(0.1);
    await vi.waitFor(() => expect(sizeOf(s)).toEqual([40, 30]));
    mgr.setLanguage("en");
    await vi.waitFor(() => expect(sizeOf(s)).toEqual([32, 32]));
  });

  test("without a name, the frame set on the sprite names the image", async () => {
    mgr.setLanguage("en");
    const s = sprite(SpriteFrame.fromSource(null, 8, 8, "title"));
    run(0.1);
    // The name was taken from the frame. Since that frame is 8 by 8, the size below proves the
    // language's own image replaced it.
    expect(s.string).toBe("title");
    await vi.waitFor(() => expect(sizeOf(s)).toEqual([32, 32]));
  });

  test("without a name or a frame, an empty name is asked for", () => {
    // The spy sits on this manager instance, which the next test's setup drops, so it needs no
    // restoring.
    const ask = vi.spyOn(mgr, "getSprite");
    sprite(null);
    run(0.1);
    expect(ask).toHaveBeenCalledWith("demo", "", expect.any(Function));
  });

  test("a missing image keeps the frame", async () => {
    mgr.setLanguage("en");
    const s = sprite(SpriteFrame.fromSource(null, 8, 8, "mine"));
    run(0.1);
    s.string = "nothing";
    // The expected size is also the starting one, so polling would pass at once; awaiting another
    // load gives the request for `nothing` time to answer.
    await mgr.reloadSprite("demo");
    expect(sizeOf(s)).toEqual([8, 8]);
  });

  test("a destroyed sprite leaves its package, and an image that arrives afterwards is dropped", async () => {
    mgr.setLanguage("zh");
    const s = sprite(null, "title");
    // Taken before the node is destroyed, so that its frame can still be read at the end.
    const shown = s.node.getComponent(Sprite) as Sprite;
    run(0.1);
    // Nothing has been awaited since the image was asked for, so it is still on its way when the
    // node goes.
    s.node.destroy();
    run(0.1);
    expect(mgr.packages.get("demo")?.sprites).toEqual([]);
    await mgr.reloadSprite("demo");
    expect(shown.spriteFrame).toBeNull();
  });
});
