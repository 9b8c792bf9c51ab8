/*
 * Runs translated labels on live nodes, from their start through language changes to their
 * destruction. Each test gets a fresh `LanguageMgr` whose `demo` package lies in the `lang_demo`
 * fixture bundle, and the labels find it through their `key`. Tables load asynchronously, so a
 * test that needs a translation awaits `reloadLabel` or polls for the text.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, reportedErrors, run } from "../../../../../tests/helpers/engine";
import { DiskFileSource, listAssetKeys } from "../../../../../tests/helpers/files";
import { assetManager, instantiate, Label, type Node } from "../../../../engine";
import { dropSingleton } from "../utils/Singleton";
import { LanguageLabel } from "./LanguageLabel";
import { LanguageMgr } from "./LanguageMgr";

class DemoLabel extends LanguageLabel {
  static override className = "DemoLabel";
  override key = "demo";
}

/**
 * `init` comes last because `resetValue` writes to the node's `Label` and returns early without
 * one. It shows the text but does not register the label; that happens in `start`.
 */
function labelled(parent: Node, name: string, text: string, params: string[] = []): DemoLabel {
  const n = box(name, parent);
  n.addComponent(Label);
  const l = n.addComponent(DemoLabel);
  l.init(text, params);
  return l;
}

const textOf = (l: LanguageLabel) => l.node.getComponent(Label)?.string;

let mgr: LanguageMgr;
beforeEach(async () => {
  dropSingleton(LanguageMgr);
  mgr = LanguageMgr.Instance();
  assetManager.setFileSource(new DiskFileSource("tests/fixtures"));
  assetManager.registerFiles(listAssetKeys("tests/fixtures"));
  await new Promise((resolve, reject) =>
    assetManager.loadBundle("lang_demo", (err, b) => (err || !b ? reject(err) : resolve(b))),
  );
  // With no language chosen yet, registering loads nothing; the first `setLanguage` or the first
  // text asked for starts the load.
  mgr.registerLanguage("demo", "lang_demo", "pack");
});

describe("labels on live nodes", () => {
  test("show the source first, then the table, and follow every language change", async () => {
    let start!: DemoLabel;
    let greet!: DemoLabel;
    launchScene((canvas) => {
      start = labelled(canvas, "start", "start");
      greet = labelled(canvas, "greet", "greet", ["Ann"]);
    });
    run(0.1);
    // No test code chose this: the `getLabel` call inside `init` made the default language
    // current.
    expect(mgr.getLanguage()).toBe("en");
    await vi.waitFor(() => expect(textOf(start)).toBe("Start"));
    // Needs no polling of its own: `reloadLabel` resets all registered labels in one synchronous
    // loop, so `greet` is done once `start` reads as translated.
    expect(textOf(greet)).toBe("Hello, Ann!");

    mgr.setLanguage("zh");
    await vi.waitFor(() => expect(textOf(start)).toBe("开始"));
    expect(textOf(greet)).toBe("你好，Ann！");
  });

  test("writing the text or the values shows them at once", async () => {
    mgr.setLanguage("en");
    await mgr.reloadLabel("demo");
    let l!: DemoLabel;
    launchScene((canvas) => {
      l = labelled(canvas, "l", "start");
    });
    l.string = "greet";
    // `params` is still empty, so `#0` names no value and stays as written.
    expect(textOf(l)).toBe("Hello, #0!");
    l.params = ["Bo"];
    expect(textOf(l)).toBe("Hello, Bo!");
  });

  test("a label never started, or destroyed, is left out of language changes", async () => {
    mgr.setLanguage("en");
    await mgr.reloadLabel("demo");
    let idle!: DemoLabel;
    let gone!: DemoLabel;
    launchScene((canvas) => {
      const off = box("off", canvas);
      // `start` does not run under an inactive node, so `idle` never registers. Its text comes
      // from `init` alone, which found the English table already loaded, and the later change to
      // `zh` passes it by.
      off.active = false;
      idle = labelled(off, "idle", "start");
      gone = labelled(canvas, "gone", "start");
    });
    run(0.1);
    gone.node.destroy();
    run(0.1);
    const pkg = mgr.packages.get("demo");
    expect(pkg?.labels).toEqual([]);
    mgr.setLanguage("zh");
    await mgr.reloadLabel("demo");
    expect(textOf(idle)).toBe("Start");
  });

  test("a clone registers on its own and shows the same text", async () => {
    mgr.setLanguage("en");
    await mgr.reloadLabel("demo");
    let copy!: DemoLabel;
    launchScene((canvas) => {
      const l = labelled(canvas, "l", "greet", ["Cy"]);
      const n = instantiate(l.node);
      canvas.addChild(n);
      copy = n.getComponent(DemoLabel) as DemoLabel;
    });
    run(0.1);
    // The copy has its own `start` and so its own entry; sharing one would leave it out of the
    // change below.
    expect(mgr.packages.get("demo")?.labels).toHaveLength(2);
    mgr.setLanguage("zh");
    await vi.waitFor(() => expect(textOf(copy)).toBe("你好，Cy！"));
  });

  test("a node without a label is left alone", () => {
    launchScene((canvas) => {
      box("bare", canvas).addComponent(DemoLabel).init("start");
    });
    run(0.1);
    // Both `init` and `start` call `resetValue`, which returns before writing when the node has no
    // `Label`.
    expect(reportedErrors).toEqual([]);
  });
});
