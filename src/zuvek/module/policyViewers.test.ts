/*
 * Drives the policy viewers through zuvek_interface against a fake data host, then checks the
 * addresses requested and the nodes built. The fake host becomes the asset manager's remote
 * source, while the platform and company entity are set on globalThis. Window, platform and entity
 * have to be set before a viewer opens, because it reads them during the opening call. Settling
 * afterwards lets the loads finish, and the shared state is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { settle, tapNode } from "../../../tests/helpers/overlays";
import {
  assetManager,
  director,
  type FileSource,
  Label,
  type LoadedImage,
  type Node,
  native,
  Sprite,
  view,
} from "../../engine";
import { PAGES_NAME, TEXT_NAME } from "./policyViewers";
import { zuvek_interface } from "./zuvek_interface";

type G = Record<string, unknown>;
const g = globalThis as G;
/**
 * Expected addresses start with this, so it must equal the build settings' data host without
 * trailing slashes; otherwise no served file matches a request.
 */
const HOST = "http://127.0.0.1:8787";
let log: ReturnType<typeof captureLog>;

/** The data host: the addresses it has, each a picture of a size or a text; any other fails. */
class DataHost implements FileSource {
  readonly asked: string[] = [];
  constructor(private readonly files: Record<string, [number, number] | string>) {}
  /**
   * The address is recorded before the lookup, so a request that fails also shows in `asked`. The
   * throw becomes a rejected promise in the async readers, which the loader reports as an error.
   */
  private hit(url: string): [number, number] | string {
    this.asked.push(url);
    const f = this.files[url];
    if (f === undefined) throw new Error(`404 ${url}`);
    return f;
  }
  async readText(url: string): Promise<string> {
    return String(this.hit(url));
  }
  async readBytes(): Promise<ArrayBuffer> {
    throw new Error("not here");
  }
  async loadImage(url: string): Promise<LoadedImage> {
    const [width, height] = this.hit(url) as [number, number];
    // Page layout reads only the texture's width and height, so no real picture is needed.
    return { source: null as unknown as LoadedImage["source"], width, height };
  }
}

function serve(files: Record<string, [number, number] | string>): DataHost {
  const host = new DataHost(files);
  assetManager.setRemoteSource(host);
  return host;
}

/**
 * For example, prefix "/x_" with [1, 2] and ".png" gives HOST/x_1.png and HOST/x_2.png, each 360 ×
 * 640.
 */
const pages = (prefix: string, ns: number[], ext = ".jpg", size: [number, number] = [360, 640]) =>
  Object.fromEntries(ns.map((n) => [`${HOST}${prefix}${n}${ext}`, size]));

function facade(platform: number) {
  g.zuvek_SdkManager = { hideBanner: vi.fn(), getSysPlatform: () => platform, instance: { isProtocol: 0 } };
}

/**
 * Design and frame size are set alike so the visible size is w × h, which decides between the
 * portrait and "_lan" folders.
 */
function windowOf(w: number, h: number): void {
  view.setDesignResolutionSize(w, h);
  view.setFrameSize(w, h);
  launchScene();
}

const roots = (name: string) =>
  (director.getScene()?.children ?? []).filter((n) => n.name === name && n.isValid);
function only(name: string): Node {
  const found = roots(name);
  expect(found).toHaveLength(1);
  return found[0] as Node;
}
const listed = () => only(PAGES_NAME).getChildByPath("scrollView/content")?.children ?? [];

beforeEach(() => {
  log = captureLog();
  launchScene();
});
// The entity and the window size are read anew at each opening, so a leftover value would change
// the folder or layout in the next test.
afterEach(() => {
  log.restore();
  view.setDesignResolutionSize(720, 1280);
  view.setFrameSize(720, 1280);
  assetManager.setRemoteSource(null);
  for (const k of ["zuvek_SdkManager", "zuvek_load", "zuvek_huaWeiTeam"]) delete g[k];
  vi.restoreAllMocks();
});

describe("page images", () => {
  const FD = "/comm/company/fdpark/app/src/main/assets/agreement_";
  const FD_WIDE = "/comm/company/fdpark_lan/app/src/main/assets/agreement_";

  test.each([
    ["OPPO, portrait", 4, 720, 1280, FD],
    ["OPPO, landscape", 4, 1280, 720, FD_WIDE],
    ["a mini-game host", 0, 720, 1280, FD],
  ])("the user agreement of fenDorusPark on %s", async (_, platform, w, h, prefix) => {
    windowOf(w, h);
    facade(platform);
    g.zuvek_huaWeiTeam = "fenDorusPark";
    const host = serve(pages(prefix, [1, 2]));
    zuvek_interface.showBodyYS("1");
    await settle(60);
    // Two pages take three requests: each page is asked for only after the one before has loaded,
    // and the failure of page 3 ends the list. At a window width of 720, a 360 × 640 page is
    // doubled to 720 × 1280.
    expect(host.asked).toEqual([1, 2, 3].map((n) => `${HOST}${prefix}${n}.jpg`));
    // Each page exactly the window wide, stacked from the top.
    expect(listed().map((p) => [p.name, p.width, p.height])).toEqual([
      ["page1", w, (640 * w) / 360],
      ["page2", w, (640 * w) / 360],
    ]);
    const root = only(PAGES_NAME);
    expect(root.zIndex).toBe(99999);
    expect(director.isPersistRootNode(root)).toBe(false);
  });

  // The list ends at the first gap or after page 12: with 1, 2 and 4 present, page 3 fails and
  // page 4 is never reached.
  test.each([
    ["thirteen pages", [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13], 12],
    ["pages 1, 2 and 4", [1, 2, 4], 2],
    ["no page at all", [], 0],
  ])("%s show %i", async (_, present, shown) => {
    facade(4);
    const prefix = "/comm/company/zuvek/app/src/main/assets/privacypolicy_";
    const host = serve(pages(prefix, present));
    zuvek_interface.showBodyYS1();
    // Up to twelve loads run one after another, so this waits longer than the two-page test.
    await settle(200);
    expect(listed()).toHaveLength(shown);
    expect(host.asked.some((u) => u.endsWith("_13.jpg"))).toBe(false);
  });

  test("the iOS app asks for PNG pages and opens its own viewer beside the white page", async () => {
    facade(14);
    g.zuvek_huaWeiTeam = "brintal";
    const call = vi.spyOn(native, "callStaticMethod").mockReturnValue(undefined);
    zuvek_interface.showBodyYS1("2");
    // The trailing numbers are the entity flag, 1 for brintal, and the document, 0 for the privacy
    // policy.
    expect(call).toHaveBeenCalledExactlyOnceWith("MyManager", "OpenYinsiOrUser:type:", "", 1, 0);
    const host = serve(pages("/x_", [1, 2], ".png"));
    const list = only(PAGES_NAME).getChildByPath("scrollView/content") as Node;
    // On this platform the viewer requests no page images itself, so the loader is called directly
    // to check the extension.
    zuvek_interface.addImage(`${HOST}/x_`, 1, list);
    await settle(60);
    expect(host.asked.at(-1)).toBe(`${HOST}/x_3.png`);
    expect(list.children).toHaveLength(2);
  });

  test("the close bar lies over the list, 30 above the bottom edge, and closes the viewer", () => {
    facade(4);
    serve({});
    zuvek_interface.showBodyYS1("1");
    const root = only(PAGES_NAME);
    const bar = root.getChildByName("closeButton") as Node;
    // The bar's centre is at -610, so with a height of 100 it spans -660 to -560 and its lowest 20
    // units fall below the window's edge at -640.
    expect([bar.width, bar.height, bar.y]).toEqual([720, 100, -640 + 30]);
    expect(bar.getComponentInChildren(Label)?.string).toBe("X");
    expect(bar.getSiblingIndex()).toBeGreaterThan(
      (root.getChildByName("scrollView") as Node).getSiblingIndex(),
    );
    expect(tapNode(bar)).toBe(true);
    run(0.05);
    expect(roots(PAGES_NAME)).toEqual([]);
  });
});

describe("the privacy text", () => {
  // The columns after the window size are panel, frame, label width, title y, OK y and scale.
  // Scale is the shorter side over 720, so 2276 × 1280 gives about 1.78 while the panel's own
  // sizes stay unchanged.
  test.each([
    ["portrait", 720, 1280, [527, 761], [469, 587], 451, 342, -331, 1],
    ["landscape", 1280, 720, [800, 560], [700, 400], 685, 248, -232, 1],
    // A window whose shorter side is not 720 scales the panel, so its 20-point text stays readable.
    ["landscape, taller than 720", 2276, 1280, [800, 560], [700, 400], 685, 248, -232, 1280 / 720],
  ] as const)(
    "%s: the dialog's sizes and places",
    async (_, w, h, panel, frame, labelW, titleY, okY, scale) => {
      windowOf(w, h);
      facade(0);
      serve({ [`${HOST}/comm/company/zuvek/app/src/main/assets/privacypolicy.txt`]: "隐私政策正文" });
      zuvek_interface.showBodyYS();
      await settle(60);
      const p = only(TEXT_NAME).getChildByName("panel") as Node;
      expect([p.width, p.height]).toEqual(panel);
      expect(p.scaleX).toBeCloseTo(scale);
      expect(p.getChildByName("title")?.y).toBe(titleY);
      const f = p.getChildByName("frame") as Node;
      expect([f.width, f.height, f.y]).toEqual([...frame, 18]);
      expect(p.getChildByName("okButton")?.y).toBe(okY);
      const label = p.getChildByPath("scrollView/content/label") as Node;
      expect(label.width).toBe(labelW);
      const l = label.getComponent(Label) as Label;
      expect([l.string, l.fontSize, l.lineHeight]).toEqual(["隐私政策正文", 20, 24]);
    },
  );

  // The text viewer has its own folder mapping: brintal and velmorr keep their own names here, and
  // an entity not in the table falls back to zuvek.
  test.each([
    ["brintal", "brintal"],
    ["velmorr", "velmorr"],
    ["unknown", "zuvek"],
  ])("entity %s reads the text of the folder %s", (team, folder) => {
    facade(0);
    g.zuvek_huaWeiTeam = team;
    const host = serve({});
    zuvek_interface.showBodyYS2();
    // The request goes out during the opening call, so nothing has to settle first.
    expect(host.asked).toEqual([`${HOST}/comm/company/${folder}/app/src/main/assets/privacypolicy.txt`]);
  });

  test("a missing text leaves the dialog open, logged, and OK closes it", async () => {
    facade(0);
    serve({});
    zuvek_interface.showBodyYS();
    await settle(60);
    const root = only(TEXT_NAME);
    // A failed load only logs and returns, after the dialog is already in the scene, so its OK
    // button still works.
    expect(log.texts("warn").some((t) => t.includes("privacy text not loaded"))).toBe(true);
    expect(tapNode(root.getChildByPath("panel/okButton") as Node)).toBe(true);
    run(0.05);
    expect(roots(TEXT_NAME)).toEqual([]);
  });
});

// The same entity reads its text from the folder brintal, so the two viewers' mappings must not be
// merged. With nothing served, the first failure leaves a single request.
test("entity brintal: the page images come from the folder zuvek", async () => {
  facade(4);
  g.zuvek_huaWeiTeam = "brintal";
  const host = serve({});
  zuvek_interface.showBodyYS("1");
  await settle(20);
  expect(host.asked).toEqual([`${HOST}/comm/company/zuvek/app/src/main/assets/agreement_1.jpg`]);
  expect(only(PAGES_NAME).getComponent(Sprite)).not.toBeNull();
});
