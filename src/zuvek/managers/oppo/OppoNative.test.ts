import { describe, expect, test, vi } from "vitest";
import { advanceClock } from "../../../../tests/helpers/emulator";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { startOppo, useOppoHost } from "../../../../tests/helpers/oppoManager";
import { useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import type { Node } from "../../../engine";
import type { QgOptions } from "../../../hosts/qg/QgHost";
import { passTime } from "../../../hosts/testing";

useZuvekGlobals();
useLogCapture();
useOppoHost();

/** Started, out of review mode, a minute after start-up (past the banner's start gate). */
async function started(qg: QgOptions = {}, globals: Record<string, unknown> = {}) {
  let canvas!: Node;
  launchScene((c) => {
    canvas = c;
  });
  const s = startOppo({ qg, globals });
  s.m.projectTestSwitch = false;
  advanceClock(60);
  await passTime(0.1);
  return { ...s, canvas };
}

describe("a view that hides the banner", () => {
  test.each([
    ["a wanted banner comes back", { banner: true, moreGames: false }, true, 0],
    ["the more-games banner comes back", { banner: false, moreGames: true }, false, 1],
    ["nothing was showing: nothing comes", { banner: false, moreGames: false }, false, 0],
  ])("%s on the view's destruction", async (_name, was, bannerAfter, moreGameAsks) => {
    const { m, fake, facade, canvas } = await started();
    if (was.banner) m.showBanner();
    if (was.moreGames) m.moreGameBanner = box("moreGameBanner", canvas);
    await passTime(0.2);
    const moreGame = vi.spyOn(facade, "showMoreGameByBanner").mockImplementation(() => {});
    const view = box("nativeView", canvas);
    const desCallBack = vi.fn();
    Object.assign(view, { desCallBack });
    m.showNativeHideBanner(view);
    await passTime(0.2);
    expect(fake.shownBanner()).toBeUndefined();
    view.destroy();
    await passTime(0.2);
    expect(desCallBack).toHaveBeenCalledOnce();
    // The next unit of the rotation serves the banner that comes back.
    expect(fake.shownBanner() !== undefined).toBe(bannerAfter);
    expect(moreGame).toHaveBeenCalledTimes(moreGameAsks);
  });

  test("a banner that came back meanwhile is hidden again when the view is enabled", async () => {
    const { m, fake, canvas } = await started();
    m.showBanner();
    await passTime(0.2);
    const view = box("nativeView", canvas);
    m.showNativeHideBanner(view);
    view.active = false;
    m.showBanner();
    await passTime(0.2);
    expect(fake.shownBanner()).toBeDefined();
    view.active = true;
    await passTime(0.2);
    expect(fake.shownBanner()).toBeUndefined();
  });
});

describe("views under the portal", () => {
  test("every native and promotion view goes to scale 0 and the game banner hides; then all come back", async () => {
    const { m, canvas } = await started({}, { oppoNativePlayId: ["p0"] });
    const views = {
      moreGameBanner: box("moreGameBanner", canvas),
      baseMiddleNode: box("middle", canvas),
      nativeAdNode_1: box("n1", canvas),
      nativeAdNode_big: box("big", canvas),
    };
    Object.assign(m, views);
    const handed = box("handed", canvas);
    m.addNativeAd(handed);
    const gone = box("gone", canvas);
    m.addNativeAd(gone);
    gone.destroy();
    const middleNode = { show: vi.fn(), hide: vi.fn() };
    m.middleNode = middleNode;
    await passTime(0);
    const scales = () => [...Object.values(views), handed].map((n) => n.scaleX);
    m.hideOtherNativeAd();
    expect(scales()).toEqual([0, 0, 0, 0, 0]);
    expect(middleNode.hide).toHaveBeenCalledOnce();
    m.showOtherNativeAd();
    expect(scales()).toEqual([1, 1, 1, 1, 1]);
    expect(middleNode.show).toHaveBeenCalledOnce();
  });
});

describe("other hosts' native views", () => {
  test("answer false; the third leaves the caller's destroy callback alone", async () => {
    const { m } = await started();
    const destroyCallBack = vi.fn();
    const callBack = vi.fn();
    expect([
      m.showNativeAd_1({}),
      m.showNativeAd_2({}),
      m.showNativeAd_3({ destroyCallBack }),
      m.showNativeAd_4({}),
      m.showNativeAd_small({}),
      m.showNativeAd_big({}),
    ]).toEqual([false, false, false, false, false, false]);
    m.showNativeAd_load({ callBack });
    expect(destroyCallBack).not.toHaveBeenCalled();
    expect(callBack).toHaveBeenCalledOnce();
  });
});
