// The cache loads on a miss by itself: this file never imports the asset manager's module.
import { expect, test } from "vitest";
import { DiskFileSource, listAssetKeys } from "../../../../../tests/helpers/files";
import { AudioClip, assetManager, type Bundle } from "../../../../engine";
import { BundleManager } from "./BundleManager";
import { CacheManager } from "./CacheManager";

test("a cache used without the asset manager loads a miss once and shares it", async () => {
  assetManager.registerFiles(listAssetKeys("tests/fixtures"));
  assetManager.setFileSource(new DiskFileSource("tests/fixtures"));
  // The promise's two functions are named after the option's fields, so a bundle that fails to
  // load rejects here and ends the test.
  await new Promise<Bundle>((completed, error) =>
    BundleManager.Instance().loadBundle({ bundle: "demo", completed, error }),
  );
  const cache = CacheManager.Instance();
  // Both calls start before either load ends, so the second must join the first one's entry.
  const [a, b] = await Promise.all([
    cache.getCacheByAsync("audio/pop", AudioClip, "demo"),
    cache.getCacheByAsync("audio/pop", AudioClip, "demo"),
  ]);
  expect(a).toBeInstanceOf(AudioClip);
  expect(b).toBe(a);
  // The asset handed out is the very one the entry keeps, not a copy.
  expect(cache.get("demo", "audio/pop")?.data).toBe(a);
});
