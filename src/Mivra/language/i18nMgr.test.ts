/*
 * Checks the game's two label tables straight from disk, then the texts i18nMgr returns, then the
 * label and sprite components in a launched scene. The language, cache and asset managers are
 * shared state, so the setup before each test drops or resets them and loads the game bundle anew.
 * A test that needs translated texts goes through startIn first, which picks the language and
 * waits for its table. The tests that skip it read the files directly, look at the state before
 * loading, or need nothing but the language setting.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { DiskFileSource, listAssetKeys } from "../../../tests/helpers/files";
import { assetManager, Label, Sprite, SpriteFrame, Texture2D } from "../../engine";
import { CacheManager } from "../../NQSDK/framework/core/asset/CacheManager";
import { LanguageMgr } from "../../NQSDK/framework/core/language/LanguageMgr";
import { dropSingleton } from "../../NQSDK/framework/core/utils/Singleton";
import { i18nLabel } from "./i18nLabel";
import { i18nMgr } from "./i18nMgr";
import { i18nSprite } from "./i18nSprite";
import { Mivra_LangSprite } from "./Mivra_LangSprite";

const TABLE_DIR = "assets/Mivra/language/language/label";
/**
 * Reads the file itself instead of asking the manager, so the table checks see raw texts with
 * their placeholders, not filled ones or a key shown in place of a text.
 */
const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(`${TABLE_DIR}/${lang}.json`, "utf8"));
/**
 * Distinct and sorted, so a translation may repeat or reorder its values: "#1 of #0, #1" gives
 * ["#0", "#1"]. A plural form such as "{#0|one|other}" counts as "#0" too.
 */
const placeholders = (text: string) => [...new Set(text.match(/#\d+/g) ?? [])].sort();

/**
 * The language has to be set before init, which waits for the table of the language current at
 * that moment.
 */
async function startIn(language: string): Promise<void> {
  LanguageMgr.Instance().setLanguage(language);
  await i18nMgr.init();
}

// The singletons are dropped first, so that a table loaded by one test cannot answer in the next
// and hide the fallback to keys.
beforeEach(async () => {
  dropSingleton(LanguageMgr);
  dropSingleton(CacheManager);
  assetManager.resetLoaded();
  assetManager.setFileSource(new DiskFileSource("."));
  assetManager.registerFiles(listAssetKeys("."));
  // loadBundle reports through a callback; the promise makes the setup wait for it, and fail when
  // the bundle does.
  await new Promise((resolve, reject) =>
    assetManager.loadBundle("Mivra", (e, b) => (e ? reject(e) : resolve(b))),
  );
});

describe("the label tables", () => {
  const zh = table("zh");
  const en = table("en");

  /** Keys that Chinese shows as they are, so only English lists them. */
  const ENGLISH_ONLY = ["请输入兑换码", "通关"];

  // An empty text would show the key instead.
  test("both list the same keys in the same order, none of them empty", () => {
    // Comparing arrays of keys checks their order as well as their content, once the exempted keys
    // are taken out.
    expect(Object.keys(en).filter((k) => !ENGLISH_ONLY.includes(k))).toEqual(Object.keys(zh));
    // An exempted key fails here if Chinese lists it too or English lacks it, so the exemption
    // list cannot go stale.
    expect(ENGLISH_ONLY.filter((k) => k in zh || !(k in en))).toEqual([]);
    expect([...Object.values(zh), ...Object.values(en)].filter((t) => t === "")).toEqual([]);
  });

  /** English texts that read another value than their Chinese one: the VIP period in days. */
  const OWN_PLACEHOLDERS: Record<string, string[]> = { vipprice: ["#0", "#2"] };

  test("a translation keeps the placeholders of its Chinese text", () => {
    // An override stands in for the Chinese side. For vipprice the English text must use exactly
    // #0 and #2, so ["¥30", "7x24", 7] reads "¥30 for 7 days of VIP" and "7x24" goes unused.
    const mismatched = Object.keys(zh).filter(
      (k) =>
        (OWN_PLACEHOLDERS[k] ?? placeholders(zh[k] as string)).join() !==
        placeholders(en[k] as string).join(),
    );
    // Comparing with an empty list makes a failure print the offending keys.
    expect(mismatched).toEqual([]);
  });

  test("an English player sees no Chinese", () => {
    expect(Object.entries(en).filter(([, text]) => /[\u4e00-\u9fff]/.test(text))).toEqual([]);
  });

  test("English texts spell receive right", () => {
    expect(Object.entries(en).filter(([, text]) => /recie/i.test(text))).toEqual([]);
  });
});

describe("texts by key", () => {
  // Parameters go in by number, not by position, so a translation can swap them: [3, "刷子"] puts
  // the count first in Chinese and the name first in English. The last two rows use a key no table
  // has: the key itself becomes the text, and its "#0" is filled when a parameter is given and
  // left standing otherwise.
  test.each<[string, string, (string | number)[], string]>([
    ["zh", "使用x个道具", [3, "刷子"], "使用3次刷子道具"],
    ["en", "使用x个道具", [3, "刷子"], "Use 刷子 3 times"],
    ["zh", "银行规则", [100, 5000], "满100金币可以提取\n最多可存储5000金币"],
    [
      "en",
      "银行规则",
      [100, 5000],
      "Withdraw once you have 100 coins.\nThe piggy bank holds up to 5000 coins.",
    ],
    ["zh", "第x关", [12], "第 12 关"],
    ["en", "第x关", [12], "Level 12"],
    ["zh", "lv解锁", ["8"], "lv8解锁"],
    ["en", "获得x金币", ["25"], "You got 25 coins!"],
    ["zh", "设置", [], "设 置"],
    ["en", "已领取", [], "Claimed"],
    ["en", "恭喜获得", [], "Congratulations!"],
    ["zh", "暂无视频", [], "视频播放未完成"],
    ["en", "好友授权", [], "Allow access to your friends list to see how you rank among them."],
    ["zh", "无此键#0", ["x"], "无此键x"],
    ["en", "无此键#0", [], "无此键#0"],
  ])("%s %s %j", async (language, key, params, text) => {
    await startIn(language);
    expect(i18nMgr._getLabel(key, params)).toBe(text);
  });

  // Leaves out startIn on purpose: the manager is fresh and the game's package is not registered
  // yet.
  test("before the table is loaded a key shows as itself", () => {
    expect(i18nMgr._getLabel("金币不足x", [10])).toBe("金币不足x");
  });

  // init awaits the table, so a failed load reaches the caller as a rejection, while later lookups
  // still answer with the key instead of throwing.
  test("a language without a table rejects the start and keeps keys showing", async () => {
    await expect(startIn("fr")).rejects.toBeDefined();
    expect(i18nMgr._getLabel("设置")).toBe("设置");
  });
});

// A count may come as a number or as a string, and both pick the singular at one: [1] gives "1
// level", ["1"] gives "1 video".
describe("English as the player reads it", () => {
  // Counts pick singular or plural; names are the ones an English casual game uses.
  test.each<[string, (string | number)[], string]>([
    ["使用x个道具", [1, "Hint"], "Use Hint once"],
    ["使用x个道具", [3, "Hint"], "Use Hint 3 times"],
    ["今日通关x关卡", [1], "Clear 1 level today"],
    ["今日通关x关卡", [5], "Clear 5 levels today"],
    ["累计观看视频x次", ["1"], "Watch 1 video in total"],
    ["领取星星宝箱x次", [2], "Open 2 star chests"],
    ["使用x个复活", [1], "Revive once"],
    ["分享x次", [2], "Share 2 times"],
    ["x天后过期", [1], "Expires in 1 day"],
    ["获得x金币", ["1"], "You got 1 coin!"],
    ["vipprice", ["¥30", "7x24", 7], "¥30 for 7 days of VIP"],
    ["邮件", [], "Mailbox"],
    ["兑换", [], "Redeem"],
    ["兑换礼包", [], "Redeem Code"],
    ["补充体力", [], "Refill Energy"],
    ["恭喜过关", [], "Level Complete!"],
    ["下一关", [], "Next Level"],
    ["存钱罐", [], "Piggy Bank"],
  ])("%s %j reads %s", async (key, params, text) => {
    await startIn("en");
    expect(i18nMgr._getLabel(key, params)).toBe(text);
  });
});

describe("components", () => {
  test("a label shows its key's text, and again when its params come after it", async () => {
    await startIn("en");
    let label!: i18nLabel;
    launchScene((canvas) => {
      label = box("lock", canvas).addComponent(i18nLabel);
    });
    label.string = "lv解锁";
    // With no params set yet the placeholder stays visible; setting them afterwards must redraw
    // the text without the key being set again.
    expect(label.node.getComponent(Label)?.string).toBe("Unlocks at Lv.#0");
    label.params = ["16"];
    expect(label.node.getComponent(Label)?.string).toBe("Unlocks at Lv.16");
  });

  test.each([
    ["no pack of the language keeps the editor image", "en", ["zh"], "editor"],
    ["the pack of the language wins", "en", ["zh", "en"], "en"],
  ])("%s", async (_name, language, packs, shown) => {
    // Setting the language is enough here: Mivra_LangSprite compares it with its own packs and
    // reads no table.
    LanguageMgr.Instance().setLanguage(language);
    // The name records which language a frame belongs to, so the check at the end can compare
    // plain strings.
    const frame = (name: string) => Object.assign(new SpriteFrame(new Texture2D(null, 4, 4)), { name });
    let sprite!: Sprite;
    launchScene((canvas) => {
      const node = box("badge", canvas);
      sprite = node.addComponent(Sprite);
      sprite.spriteFrame = frame("editor");
      node.addComponent(Mivra_LangSprite).packs = packs.map((lang) => ({ lang, sprite: frame(lang) }));
    });
    run(0.05);
    expect(sprite.spriteFrame?.name).toBe(shown);
  });

  // Chinese is not loaded ahead, so its picture arrives on demand.
  test.each(["zh", "en"])("the combo word of the level screen is the %s picture", async (language) => {
    await startIn(language);
    let sprite!: Sprite;
    launchScene((canvas) => {
      const node = box("comboTitle", canvas);
      sprite = node.addComponent(Sprite);
      node.addComponent(i18nSprite).i18n_string = "game_lianji";
    });
    run(0.05);
    const shipped = await new Promise<SpriteFrame | null>((resolve) =>
      assetManager
        .getBundle("Mivra")
        ?.load<SpriteFrame>(
          `language/language/sprite/${language}/game_lianji`,
          SpriteFrame,
          (_e: Error | null, f: SpriteFrame | null) => resolve(f ?? null),
        ),
    );
    // Must hold before the next check, where a missing picture could otherwise pass as null
    // matching null.
    expect(shipped).not.toBeNull();
    // The picture may arrive after the frames run above, so this polls until the sprite holds the
    // very same frame object as the bundle.
    await vi.waitFor(() => expect(sprite.spriteFrame).toBe(shipped), { timeout: 5000 });
  });
});
