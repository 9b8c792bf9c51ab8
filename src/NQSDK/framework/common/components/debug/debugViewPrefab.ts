/*
 * Builds the developer panel in code: a dimmed screen with a centred grid of keys, and above it a
 * sheet of log-level toggles. The button table and the level names decide what appears and in
 * which place, one key or toggle for each entry. Children are added back to front, and the
 * DebugView component goes onto the finished tree.
 */
import { Button, Node, Toggle } from "../../../../../engine";
import { backdrop, roundRect, text } from "../draw";
import { FillScreen } from "../fit/FillScreen";
import { DebugView } from "./DebugView";

/** The panel's buttons in the order they are laid out: node name, caption. */
const BUTTONS: [string, string][] = [
  ["showUI", "显示视图"],
  ["showNode", "显示节点"],
  ["showComponent", "显示组件"],
  ["showRes", "资源缓存"],
  ["showDebugInfo", "调试信息"],
  ["log", "日志"],
  ["proto", "Proto信息"],
  ["logic", "逻辑管理器"],
  ["dataCenter", "数据中心"],
  ["entry", "Bundle入口"],
  ["bundleMgr", "Bundle管理器"],
  ["pool", "节点缓存池"],
  ["netHelper", "NetHelper"],
  ["serviceManager", "网络管理器"],
  ["hotupdate", "热更新"],
  ["lowMemory", "内存警告模拟"],
  ["releaseManager", "释放管理器"],
  ["localManager", "本地存储管理器"],
  ["language", "多语言"],
  ["adaptor", "适配器"],
];

const COLUMNS = 3;
const KEY_W = 210;
const KEY_H = 76;
const GAP = 16;
const LEVEL_NAMES = ["debug", "warn", "error", "dump"];

function key(name: string, caption: string): Node {
  const n = roundRect(name, KEY_W, KEY_H, "#3A4150", 14);
  n.addChild(text("label", caption, 28, "#FFFFFF"));
  // Keys without an action still take their taps, so a miss never closes the panel.
  n.addComponent(Button);
  return n;
}

/**
 * The index names the node (type0 to type3) as well as picking the caption, so reordering the
 * level names changes which node stands for which level.
 */
function levelToggle(index: number): Node {
  const n = new Node(`type${index}`);
  n.setContentSize(360, 70);
  const box = roundRect("box", 44, 44, "#FFFFFF", 8);
  box.setPosition(-140, 0);
  n.addChild(box);
  const mark = roundRect("checkmark", 28, 28, "#2E9E5B", 5);
  box.addChild(mark);
  const label = text("label", LEVEL_NAMES[index] ?? "", 32, "#FFFFFF");
  // Anchored at the left edge, so captions of any length start at -100, 18 clear of the box's
  // right edge at -118.
  label.setAnchorPoint(0, 0.5);
  label.setPosition(-100, 0);
  n.addChild(label);
  const t = n.addComponent(Toggle);
  t.checkMark = mark;
  return n;
}

/** The developer panel's tree: backdrop, the grid of keys and the hidden log-level panel. */
export function buildDebugView(): Node {
  const root = new Node("debugView");
  root.addComponent(FillScreen);
  root.addChild(backdrop("background", "#0B0D12", 225));

  const content = new Node("content");
  const rows = Math.ceil(BUTTONS.length / COLUMNS);
  // Gaps lie only between keys: 3 columns make 662 across, and 20 buttons in 7 rows make 628 down.
  const w = COLUMNS * KEY_W + (COLUMNS - 1) * GAP;
  const h = rows * KEY_H + (rows - 1) * GAP;
  content.setContentSize(w, h);
  BUTTONS.forEach(([name, caption], i) => {
    const k = key(name, caption);
    const col = i % COLUMNS;
    const row = Math.floor(i / COLUMNS);
    // Places key centres from the middle of the grid, left to right and then down: the first lands
    // at (-226, 276), the twentieth (column 1, row 6) at (0, -276).
    k.setPosition(-w / 2 + KEY_W / 2 + col * (KEY_W + GAP), h / 2 - KEY_H / 2 - row * (KEY_H + GAP));
    content.addChild(k);
  });
  root.addChild(content);

  const logView = new Node("logView");
  logView.addComponent(FillScreen);
  const dim = backdrop("background", "#000000", 160);
  logView.addChild(dim);
  const sheet = roundRect("sheet", 440, 420, "#232833", 20);
  logView.addChild(sheet);
  const level = new Node("level");
  level.setContentSize(400, 380);
  LEVEL_NAMES.forEach((_n, i) => {
    const t = levelToggle(i);
    // Rows 70 high at steps of 80 leave 10 between them, with centres at 90, 10, -70 and -150.
    t.setPosition(0, 90 - i * 80);
    level.addChild(t);
  });
  const title = text("title", "日志输出等级", 34, "#FFD166", { bold: true });
  title.setPosition(0, 165);
  level.addChild(title);
  logView.addChild(level);
  root.addChild(logView);

  root.addComponent(DebugView);
  return root;
}
