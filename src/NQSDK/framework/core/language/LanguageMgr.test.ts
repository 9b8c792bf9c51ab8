/*
 * Tests looking up translations, loading tables and filling placeholders, all without a scene. The
 * first group reads the `resources` bundle, the second the fixture bundles `lang_demo` and
 * `lang_auto`, and the last calls `fillPlaceholders` directly. `setLanguage` starts a table load
 * and returns at once, so tests await `reloadLabel` or poll before they expect a translation.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DiskFileSource, listAssetKeys } from "../../../../../tests/helpers/files";
import { captureLog } from "../../../../../tests/helpers/framework";
import { assetManager, type Bundle, SpriteFrame } from "../../../../engine";
import { LanguageConfig } from "../../../config/NQSDK_Config";
import { CacheManager } from "../asset/CacheManager";
import { dropSingleton } from "../utils/Singleton";
import { LanguageMgr } from "./LanguageMgr";
import { fillPlaceholders } from "./LanguagePackage";

function useAssets(root: string): void {
  assetManager.setFileSource(new DiskFileSource(root));
  assetManager.registerFiles(listAssetKeys(root));
}

/**
 * Rejects on a missing bundle as well as on an error, so a broken fixture fails the setup instead
 * of a later expectation.
 */
function loadBundle(name: string): Promise<Bundle> {
  return new Promise((resolve, reject) =>
    assetManager.loadBundle(name, (err, b) => (err || !b ? reject(err) : resolve(b))),
  );
}

let mgr: LanguageMgr;
// A new manager has no packages and a null language, which the tests of the default language and
// of the blocked change rely on.
beforeEach(() => {
  dropSingleton(LanguageMgr);
  mgr = LanguageMgr.Instance();
});

describe("the framework's own package", () => {
  beforeEach(async () => {
    useAssets(".");
    await loadBundle("resources");
    mgr.registerLanguage("framework", "resources", "NQSDK/framework/common");
  });

  test("a text asked for before any language is chosen makes English current", async () => {
    expect(mgr.getLanguage()).toBeNull();
    // This call sets the default language and starts the load, but no table is there yet, so the
    // source text comes back.
    expect(mgr.getLabel("framework", "确定")).toBe("确定");
    expect(mgr.getLanguage()).toBe("en");
    await vi.waitFor(() => expect(mgr.getLabel("framework", "确定")).toBe("OK"));
  });

  test("the page time-out text takes its one value in Chinese", async () => {
    mgr.setLanguage("zh");
    // `setLanguage` swallows a failed load and offers nothing to await. `reloadLabel` asks for the
    // same table again and returns a promise that settles with it.
    await mgr.reloadLabel("framework");
    expect(mgr.getLabel("framework", "加载界面超时", ["主页"])).toBe("加载界面主页超时，请重试");
  });

  test.each(["zh", "en"])(
    "texts of the platform service that the table lacks stay as written (%s)",
    async (code) => {
      mgr.setLanguage(code);
      await mgr.reloadLabel("framework");
      for (const text of ["分享成功!", "录屏时间太短!", "分享视频失败!", "没有录制视频哦!"])
        expect(mgr.getLabel("framework", text)).toBe(text);
    },
  );
});

describe("packages", () => {
  beforeEach(async () => {
    useAssets("tests/fixtures");
    await Promise.all([loadBundle("lang_demo"), loadBundle("lang_auto")]);
    mgr.registerLanguage("demo", "lang_demo", "pack");
  });

  // `LanguageConfig` is shared by the whole module and outlives the manager, so a test that
  // switches changes off must not leave it that way for the next.
  afterEach(() => {
    LanguageConfig.ENABLE_CHANGE_LANGUAGE = true;
    vi.restoreAllMocks();
  });

  // An empty entry counts as no entry, so the source text is shown. Placeholders are filled after
  // that choice, which is why a text the table lacks still takes its values: "#0 and #1" with "a"
  // and 2 gives "a and 2".
  test.each([
    ["a translated text", "start", undefined, "Start"],
    ["a text with no entry", "nowhere", undefined, "nowhere"],
    ["an empty entry", "empty", undefined, "empty"],
    ["a value for the placeholder", "greet", ["Ann"], "Hello, Ann!"],
    ["an empty list of values", "greet", [], "Hello, #0!"],
    ["values in a text with no entry", "#0 and #1", ["a", 2], "a and 2"],
  ])("%s", async (_what, text, values, expected) => {
    mgr.setLanguage("en");
    await mgr.reloadLabel("demo");
    expect(mgr.getLabel("demo", text, values)).toBe(expected);
  });

  test("eleven values: #10 is the eleventh value, not the second followed by 0", async () => {
    mgr.setLanguage("en");
    await mgr.reloadLabel("demo");
    const values = ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k"];
    // The digits "10" are tried whole first, and 10 is below the count of 11, so value 10, "k", is
    // taken. With ten values the same placeholder would give "b0".
    expect(mgr.getLabel("demo", "many", values)).toBe("a-b-c-d-e-f-g-h-i-j-k");
  });

  test("a text is its own source until its table arrives", () => {
    mgr.setLanguage("zh");
    // Without a table `getLabel` returns the text before any filling, so placeholders would stay
    // as well.
    expect(mgr.getLabel("demo", "start")).toBe("start");
  });

  test("a changed language brings its own table", async () => {
    mgr.setLanguage("zh");
    await mgr.reloadLabel("demo");
    expect(mgr.getLabel("demo", "start")).toBe("开始");
    mgr.setLanguage("en");
    await vi.waitFor(() => expect(mgr.getLabel("demo", "start")).toBe("Start"));
  });

  test("a language without a table rejects its reload and keeps the previous table", async () => {
    mgr.setLanguage("en");
    await mgr.reloadLabel("demo");
    mgr.setLanguage("fr");
    // The load begun by `setLanguage` fails silently; this second one reports it. `labelData` is
    // replaced only once a new table has been read, so the English texts remain although the
    // language is already `fr`.
    await expect(mgr.reloadLabel("demo")).rejects.toThrow();
    expect(mgr.getLanguage()).toBe("fr");
    expect(mgr.getLabel("demo", "start")).toBe("Start");
  });

  test("the current language again loads nothing", async () => {
    mgr.setLanguage("en");
    await mgr.reloadLabel("demo");
    // Set up after the first load, so a counted call could only come from repeating `setLanguage`,
    // which returns before it reaches the packages.
    const load = vi.spyOn(CacheManager.Instance(), "getCacheByAsync");
    mgr.setLanguage("en");
    expect(load).not.toHaveBeenCalled();
  });

  test("with changes switched off only a forced change counts", () => {
    const log = captureLog();
    try {
      LanguageConfig.ENABLE_CHANGE_LANGUAGE = false;
      mgr.setLanguage("zh");
      expect(mgr.getLanguage()).toBeNull();
      expect(log.texts("warn")).toContain("[LanguageMgr] 配置不允许启动后切换语言");
      // `ensureLanguage` passes the same flag, so the default language can be set even while
      // changes are off.
      mgr.setLanguage("zh", true);
      expect(mgr.getLanguage()).toBe("zh");
    } finally {
      log.restore();
    }
  });

  test("an unknown key becomes a package of the bundle of that name, at its root", async () => {
    const log = captureLog();
    try {
      mgr.setLanguage("en");
      // The unknown key serves as bundle name too, with an empty root that `joinPath` leaves out
      // of the table's path.
      await mgr.reloadLabel("lang_auto");
      expect(mgr.getLabel("lang_auto", "start")).toBe("Go");
      expect(log.texts("plain")).toContain("[LanguageMgr] 语言包未注册,新注册语言包lang_auto");
    } finally {
      log.restore();
    }
  });

  test("a package registered again keeps its bundle and root and takes the current language", async () => {
    mgr.setLanguage("zh");
    // Both new arguments are ignored for a known key.
    mgr.registerLanguage("demo", "elsewhere", "other");
    await mgr.reloadLabel("demo");
    expect(mgr.getLabel("demo", "start")).toBe("开始");
  });

  test("a package registered after the language was chosen loads its table at once", async () => {
    mgr.setLanguage("zh");
    mgr.registerLanguage("late", "lang_demo", "pack");
    await vi.waitFor(() => expect(mgr.getLabel("late", "start")).toBe("开始"));
  });

  test("images come from the current language's folder, or not at all", async () => {
    mgr.setLanguage("zh");
    const get = (name: string) => new Promise((resolve) => mgr.getSprite("demo", name, resolve));
    // The path is built from the language at the time of the call, so the size tells which folder
    // answered.
    expect(await get("title")).toMatchObject({ name: "title", width: 40, height: 30 });
    mgr.setLanguage("en");
    expect(await get("title")).toMatchObject({ name: "title", width: 32, height: 32 });
    expect(await get("nothing")).toBeNull();
  });

  test("the sprite folder loads as a whole, and a missing folder still resolves", async () => {
    mgr.setLanguage("en");
    await mgr.reloadSprite("demo");
    expect(
      assetManager.getBundle("lang_demo")?.get("pack/language/sprite/en/title", SpriteFrame),
    ).not.toBeNull();
    mgr.setLanguage("fr");
    // The promise has no way to reject, so a caller cannot tell a missing folder from a loaded
    // one.
    await expect(mgr.reloadSprite("demo")).resolves.toBeUndefined();
  });
});

// Some rows worth tracing: "#01" gives "a1" because "01" is not how 1 is written, so only "0"
// counts and "1" is left over. A value of "$&" stays literal since the replacement comes from a
// function. "{#0|a}" has one word instead of two, so it is no choice and just its "#0" is filled.
// In "{#1|a|b}" with one value, index 1 is out of range, which selects the second word.
describe("placeholders", () => {
  // Fewer than ten values read as before: a longer index than there are values keeps its digits.
  test.each([
    ["#0#1", ["a", "b"], "ab"],
    ["#1#0#1", ["a", "b"], "bab"],
    ["#10", ["a", "b"], "b0"],
    ["#10", [..."abcdefghijk"], "k"],
    ["#01", ["a", "b"], "a1"],
    ["#5 stays", ["a"], "#5 stays"],
    ["#0", ["#1", "b"], "#1"],
    ["#0", ["$&"], "$&"],
    ["# and ##0", [7], "# and #7"],
    // A word chosen by a count: singular only for exactly one.
    ["#0 {#0|level|levels}", [1], "1 level"],
    ["#0 {#0|level|levels}", ["1"], "1 level"],
    ["#0 {#0|level|levels}", [0], "0 levels"],
    ["#0 {#0|level|levels}", ["12"], "12 levels"],
    ["Use #1 {#0|once|#0 times}", [1, "Hint"], "Use Hint once"],
    ["Use #1 {#0|once|#0 times}", [3, "Hint"], "Use Hint 3 times"],
    ["{#0|a|b}", ["#0"], "b"],
    ["#1 {#1|a|b}", [1], "#1 b"],
    ["Clear #0 {#0|level|levels}", [], "Clear #0 levels"],
    ["{#0|a}", [1], "{1|a}"],
  ])("%s with %j gives %s", (text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});
