/*
 * Checks how a request's url is split into bundle, class and remaining path, first plainly and
 * then with the game's bundle aliases. Each table row becomes one test that calls getPathInfo,
 * resolveGameBundle or getGamePathInfo and compares the result. Nothing is loaded and no state is
 * shared, so the rows can run in any order.
 */
import { describe, expect, test } from "vitest";
import { Asset, type AssetClass, JsonAsset, Prefab, SpriteFrame, TextAsset } from "../../../../engine";
import { type AssetPathRequest, AssetsUtils, resolveGameBundle } from "./AssetsUtils";

describe("path syntax", () => {
  // A row holds its title, the request, then the expected bundle, class and path. Special segments
  // count only at the head of the url, bundle before class, and win over the request's own fields.
  test.each<[string, AssetPathRequest, string, AssetClass, string]>([
    ["a plain path", { url: "prefabs/main/topBar" }, "resources", Asset, "prefabs/main/topBar"],
    [
      "the request's bundle and type",
      { url: "icon/a", bundle: "Mivra", type: SpriteFrame },
      "Mivra",
      SpriteFrame,
      "icon/a",
    ],
    [
      "a bundle segment beats the request's",
      { url: "{Mivra_shop}/prefab/shopPanel", bundle: "x" },
      "Mivra_shop",
      Asset,
      "prefab/shopPanel",
    ],
    ["bundle then class", { url: "{Mivra}/[Prefab]/prefabs/a" }, "Mivra", Prefab, "prefabs/a"],
    [
      "a class segment first",
      { url: "[TextAsset]/config/table", type: JsonAsset },
      "resources",
      TextAsset,
      "config/table",
    ],
    [
      "an unknown class falls back to any asset, not the request's type",
      { url: "[Nope]/config/table", type: JsonAsset },
      "resources",
      Asset,
      "config/table",
    ],
    [
      "a class segment before a bundle segment is no bundle",
      { url: "[Prefab]/{Mivra}/a" },
      "resources",
      Prefab,
      "{Mivra}/a",
    ],
    [
      "an unclosed brace is part of the path",
      { url: "{Mivra/prefab/a" },
      "resources",
      Asset,
      "{Mivra/prefab/a",
    ],
    [
      "a class segment later on is part of the path",
      { url: "ui/[Prefab]/a" },
      "resources",
      Asset,
      "ui/[Prefab]/a",
    ],
  ])("%s", (_name, req, bundle, type, url) => {
    const info = AssetsUtils.getPathInfo(req);
    expect(info).toMatchObject({ bundle, type, url });
    // root is built from the resolved parts, not the raw url: a plain "prefabs/main/topBar" still
    // gets a bundle and a class segment.
    expect(info.root).toBe(`{${bundle}}/[${(type as unknown as { className: string }).className}]/${url}`);
  });
});

describe("the game's bundle aliases", () => {
  // "#0" has to be matched before the general # rule, which would turn it into "Mivra_0".
  test.each<[string, string | undefined, string]>([
    ["nothing named", undefined, "Mivra"],
    ["the alias #0", "#0", "Mivra"],
    ["a feature alias", "#mission", "Mivra_mission"],
    ["only the first # goes", "#on#line", "Mivra_on#line"],
    ["resources named outright", "resources", "resources"],
    ["any other name", "Mivra_pay", "Mivra_pay"],
  ])("%s", (_name, named, bundle) => {
    expect(resolveGameBundle(named)).toBe(bundle);
  });

  // A url that names no bundle lands in "Mivra" here, where getPathInfo alone would answer
  // "resources".
  test.each<[AssetPathRequest, string, string]>([
    [{ url: "prefabs/main/topBar" }, "Mivra", "prefabs/main/topBar"],
    [{ url: "{#0}/prefabs/main/topBar" }, "Mivra", "prefabs/main/topBar"],
    [{ url: "{#shop}/prefab/shopPanel" }, "Mivra_shop", "prefab/shopPanel"],
    [{ url: "prefab/payPanel", bundle: "#pay" }, "Mivra_pay", "prefab/payPanel"],
    [{ url: "{resources}/NQSDK/a" }, "resources", "NQSDK/a"],
  ])("%o loads %s from %s", (req, bundle, url) => {
    const info = AssetsUtils.getGamePathInfo(req);
    expect(info).toMatchObject({ bundle, url });
    // Guards against a root carried over from getPathInfo, which would still start with "{#shop}"
    // or "{resources}".
    expect(info.root.startsWith(`{${bundle}}/`)).toBe(true);
  });
});
