// Shared fixtures of the home screen and popup tests: a fresh game, a top bar double, taps, the
// host's back key, the disk art, and spies on sounds, tips, videos and the popups a test serves.
import { vi } from "vitest";
import { assetManager, Component, input, Node, v2 } from "../../src/engine";
import { Common, type VideoOption } from "../../src/Mivra/src/common/Common";
import { AddPrefab } from "../../src/Mivra/src/common/Mivra_AddPrefab";
import { Instance, type TopBarCounter } from "../../src/Mivra/src/common/Mivra_Instance";
import { type FacadeCalls, RecordingPopup, recordingPrefab } from "../../src/Mivra/src/common/testHub";
import { ConfigHandler } from "../../src/Mivra/src/config/Mivra_ConfigHandler";
import { bindConfigServices, type ConfigServices } from "../../src/Mivra/src/config/Mivra_ConfigServices";
import { type AssetsReportInfo, EventConfig } from "../../src/Mivra/src/config/Mivra_EventConfig";
import { CurrencyData, CurrencyType } from "../../src/Mivra/src/data/Mivra_CurrencyData";
import { GameData } from "../../src/Mivra/src/data/Mivra_GameData";
import { box } from "./engine";
import { DiskFileSource, listAssetKeys } from "./files";
import { freshRecords } from "./framework";

/** New records and tables, and the game's hub, services and popup factory back at their start. */
export function freshGame(): void {
  freshRecords();
  ConfigHandler.destroyAllConfig();
  Common.resetForTests();
  Instance.resetForTests();
  AddPrefab.resetForTests();
}

/** Takes the facade away and undoes the spies of the test. */
export function dropFacade(): void {
  globalThis.zuvek_SdkManager = undefined;
  vi.restoreAllMocks();
}

// ---- records -------------------------------------------------------------------------------------

export const coins = () => CurrencyData.getInstance().getHave(CurrencyType.COIN);
export const vit = () => CurrencyData.getInstance().getHave(CurrencyType.VIT);

export function setCoins(n: number): void {
  const purse = CurrencyData.getInstance();
  purse.useCurrency({ type: CurrencyType.COIN, num: coins() }, true);
  purse.addCurrency({ type: CurrencyType.COIN, num: n });
}

/** The tables grant into the player's records: currencies and props, plus any `extra` service. */
export function bindRecords(extra: Partial<ConfigServices> = {}): void {
  bindConfigServices({
    addCurrency: (a) => CurrencyData.getInstance().addCurrency(a),
    changePropNum: (id, n) => GameData.getInstance().changePropNum(id, n),
    ...extra,
  });
}

/** The game bundle's real files, so a wrong art path shows up in the log. */
export function serveDiskArt(): void {
  assetManager.setFileSource(new DiskFileSource("."));
  assetManager.registerFiles(listAssetKeys("."));
}

// ---- top bar -------------------------------------------------------------------------------------

/** The top bar as the hub sees it: three counters, each with an icon and an add key. */
export class TopBarDouble extends Component {
  static override className = "Mivra_TopBar";
  goldBar: TopBarCounter | null = null;
  starBar: TopBarCounter | null = null;
  vitBar: TopBarCounter | null = null;
  connets: Node[] = [];
}

function counter(parent: Node, name: string): TopBarCounter {
  const node = new Node(name);
  parent.addChild(node);
  const icon = new Node("icon");
  const button = new Node("button");
  node.addChild(icon);
  node.addChild(button);
  return { node, icon, button };
}

/** The top bar prefab as the hub creates it. */
export function buildTopBarDouble(): Node {
  const root = new Node("topBar");
  const bar = root.addComponent(TopBarDouble);
  bar.goldBar = counter(root, "goldBar");
  bar.starBar = counter(root, "starBar");
  bar.vitBar = counter(root, "vitBar");
  return root;
}

/**
 * A sized top bar at height `y` on the scene, taken as the hub's; without `parts` its counters have
 * no icon or add key.
 */
export function mountTopBar(parent: Node, { y = 0, parts = true } = {}): TopBarDouble {
  const root = box("topBar", parent, 720, 100, 0, y);
  const bar = root.addComponent(TopBarDouble);
  const make = (name: string): TopBarCounter => {
    const node = box(name, root);
    return parts
      ? { node, icon: box("icon", node), button: box("button", node) }
      : { node, icon: null, button: null };
  };
  bar.goldBar = make("gold");
  bar.starBar = make("star");
  bar.vitBar = make("vit");
  Instance.topBar = bar;
  return bar;
}

// ---- touches and keys ----------------------------------------------------------------------------

/** A touch that starts and ends on the node's anchor point. */
export function touchAnchor(node: Node): void {
  const p = node.convertToWorldSpaceAR(v2(0, 0));
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
}

/** A touch that starts and ends at the centre of the node's box. */
export function touchCentre(node: Node): void {
  const p = node.getBoundingBoxToWorld().center;
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
}

/** The host's back key handler registered first (for `node`, when given), if any. */
export function backKeyOf(calls: FacadeCalls, node?: Node): (() => void) | undefined {
  const reg = calls.find(
    ([name, o]) =>
      name === "addListenerBackKey" && (!node || (o as { node?: Node } | undefined)?.node === node),
  );
  return (reg?.[1] as { callBack?: () => void } | undefined)?.callBack;
}

// ---- spies ---------------------------------------------------------------------------------------

/** Sound effects by name, in the order played; none loads. */
export function recordSounds(): string[] {
  const sounds: string[] = [];
  vi.spyOn(Common, "playSfx").mockImplementation(async (name) => {
    sounds.push(name);
    return { url: name, success: true };
  });
  return sounds;
}

/** The loading overlay neither shows nor hides. */
export function quietLoading(): void {
  vi.spyOn(globalThis.NQSDK, "showLoading").mockImplementation(() => {});
  vi.spyOn(globalThis.NQSDK, "hideLoading").mockImplementation(() => {});
}

/** Sound effects play as a success without loading anything. */
export function muteSounds(): void {
  vi.spyOn(Common, "playSfx").mockResolvedValue({ url: "", success: true });
}

/** The texts of the tips shown. */
export function recordTips(): string[] {
  const tips: string[] = [];
  vi.spyOn(AddPrefab, "createTipsNode").mockImplementation(async ({ str }) => void tips.push(str));
  return tips;
}

/** Video requests, left unanswered for the test to answer. */
export function recordVideos(): VideoOption[] {
  const videos: VideoOption[] = [];
  vi.spyOn(Common, "showVideo").mockImplementation((o = {}) => {
    videos.push(o);
    return 2;
  });
  return videos;
}

/** The asset reports of one kind (cost, output or transform), in the order sent; none is sent. */
export function recordReports(
  kind: "assetsReportCost" | "assetsReportOutput" | "assetsReportTransform",
): AssetsReportInfo[] {
  const reports: AssetsReportInfo[] = [];
  vi.spyOn(EventConfig.getInstance(), kind).mockImplementation((r) => void reports.push(r));
  return reports;
}

/** A recording popup prefab that adds each popup it builds to `into`. */
export function recordInto(into: RecordingPopup[]): () => Node {
  const build = recordingPrefab();
  return () => {
    const n = build();
    into.push(n.getComponent(RecordingPopup) as RecordingPopup);
    return n;
  };
}
