// The band a host manager keeps for its bottom banner, in visible units of a 720 × 1280 screen.
import { afterEach, describe, expect, test } from "vitest";
import { keepGlobals, useLogCapture, useZuvekGlobals } from "../../../tests/helpers/platform";
import type { ManagerCore, OnlineData } from "../base/ManagerCore";
import { AlipayManager } from "./alipay/AlipayManager";
import { KuaiShouManager } from "./ks/KuaiShouManager";
import { VivoManager } from "./vivo/VivoManager";
import { XiaoMiManager } from "./xiaomi/XiaoMiManager";

useZuvekGlobals();
useLogCapture();
keepGlobals(["qg", "ks", "alipay_BannerId"]);
const g = globalThis as Record<string, unknown>;
// Removes the host globals so that one case's host is not seen by the next.
afterEach(() => {
  delete g.qg;
  delete g.ks;
  delete g.alipay_BannerId;
});

/**
 * Height over width of the banner: across the full 720 units it gives 720 × 362 / 1500 = 173.76.
 */
const ratio = 362 / 1500;

// `band` is expected before any online record and `after` once `record` is applied; a case without
// a record ends after the first checks.
describe.each<{
  name: string;
  make: () => ManagerCore;
  host: () => void;
  band: number;
  record?: OnlineData;
  after?: number;
}>([
  {
    // `bannerh` host pixels on the host's 1080-pixel screen; a new height from the online record.
    name: "Xiaomi",
    make: () => new XiaoMiManager(),
    // Host pixels are scaled to the visible width: 100 of 1080 become about 66.7 units, and 150
    // become 100.
    host: () => {
      g.qg = { getSystemInfoSync: () => ({ screenWidth: 1080 }) };
    },
    band: (100 / 1080) * 720,
    record: { gameConfig: { bannerh: 150 } },
    after: (150 / 1080) * 720,
  },
  {
    // `banner_show_height` of a 720-unit-wide design; a new height from the online record.
    name: "vivo",
    // These heights are already in 720-wide units, so 115 and 150 come back unscaled.
    make: () => new VivoManager(),
    host: () => {},
    band: 115,
    record: { gameConfig: { banner_show_height: 150 } },
    after: 150,
  },
  {
    name: "Kuaishou, its window as wide as the frame",
    make: () => new KuaiShouManager(),
    host: () => {
      g.ks = { getSystemInfoSync: () => ({ windowWidth: 720 }) };
    },
    band: 720 * ratio,
  },
  {
    name: "Kuaishou, a host that tells no window",
    // With no window width to read, the band must equal that of a window as wide as the frame.
    make: () => new KuaiShouManager(),
    host: () => {
      g.ks = { getSystemInfoSync: () => ({}) };
    },
    band: 720 * ratio,
  },
  {
    name: "Alipay, its banners turned off by the online record",
    // The unit exists, so the band starts at 173.76 and falls to 0 only when the record arrives.
    make: () => new AlipayManager(),
    host: () => {
      g.alipay_BannerId = ["banner-1"];
    },
    band: 720 * ratio,
    record: { gameConfig: { ad_offer: "0" } },
    after: 0,
  },
  {
    name: "Alipay with no banner unit",
    make: () => new AlipayManager(),
    host: () => {
      g.alipay_BannerId = [];
    },
    band: 0,
  },
])("$name", ({ make, host, band, record, after }) => {
  test("the banner's band, asked afresh once the online record changes what it is", () => {
    // The host globals go in before the manager is built, so that they are there whenever it reads
    // them.
    host();
    const m = make();
    expect(m.bottomBand(true)).toBeCloseTo(band, 6);
    expect(m.bottomBand(false)).toBe(0);
    if (!record) return;
    // The same manager is asked again, so a height remembered from the first call would fail here.
    m.setOnlineData(record);
    expect(m.bottomBand(true)).toBeCloseTo(after ?? band, 6);
  });
});
