// The platform layer's consent and policy pictures. Unlike the rest of the kit these carry their
// words: the consent panels are read as they stand, and their link phrases must sit exactly under
// the dialog's fixed tap areas (centres given relative to the panel's centre, y up).
import { palette as P } from "../palette.mjs";
import { doc, rect, slab, text } from "./svg.mjs";

const FRAMEWORK = "resources";
const DIR = "SDK/zuvek_sdkRes/";
const RIM = "#B9875C";
const LINK = "#2A6FDB";
const BODY = 17;

function pic(p, w, h, body, defs = "") {
  return { bundle: FRAMEWORK, path: DIR + p, w, h, svg: doc(w, h, body, defs), slice: null };
}

const plain = (x, y, s, a = {}) =>
  text(x, y, s, { "font-size": BODY, "font-weight": "normal", fill: P.ink, "text-anchor": "start", ...a });
/** A phrase centred on a tap area's centre (cx, cy in picture space). */
const phrase = (cx, cy, s) =>
  text(cx, cy + BODY * 0.36, s, { "font-size": BODY, "font-weight": "normal", fill: LINK });

function panelBack(w, h) {
  return (
    rect(2, 2, w - 4, h - 4, 28, { fill: P.cream, stroke: RIM, "stroke-width": 4 }) +
    rect(18, 16, w - 36, 10, 5, { fill: P.white, "fill-opacity": 0.6 })
  );
}

/** Rows of text at a 31-point pitch, baseline from the row's centre. */
function rows(x, rowsAt) {
  return rowsAt.map(([cy, s]) => plain(x, cy + BODY * 0.36, s)).join("");
}

function consentPortrait() {
  const w = 500;
  const h = 710;
  const c = [w / 2, h / 2];
  // Tap areas: privacy (165, -18), agreement (-150, -49).
  const privacy = [c[0] + 165, c[1] + 18];
  const agreement = [c[0] - 150, c[1] + 49];
  const body =
    panelBack(w, h) +
    text(w / 2, 78, "用户协议与隐私政策", { "font-size": 32, fill: P.ink }) +
    rows(40, [
      [125, "欢迎来到花花消消乐！我们非常重视你的个人信息"],
      [156, "和隐私保护。开始游戏之前，请仔细阅读以下说明："],
      [187, "1. 为保存游戏进度、保障账号安全，我们会收集"],
      [218, "   设备标识、游戏记录等必要信息；"],
      [249, "2. 未经你的同意，我们不会向第三方提供你的个人"],
      [280, "   信息；"],
      [311, "3. 你可以随时联系我们查询、更正或删除你的信息。"],
      [342, "完整的规则写在两份文件里，点击蓝色文字即可查看："],
    ]) +
    plain(privacy[0] - 51, privacy[1] + BODY * 0.36, "请阅读", { "text-anchor": "end" }) +
    phrase(privacy[0], privacy[1], "《隐私政策》") +
    phrase(agreement[0], agreement[1], "《用户协议》") +
    plain(agreement[0] + 52, agreement[1] + BODY * 0.36, "。点击“同意”即表示你已阅读") +
    plain(40, 435 + BODY * 0.36, "并接受这两份文件的全部内容。");
  return pic("yinsixieyi/ys_bg", w, h, body);
}

function consentLandscape() {
  const w = 840;
  const h = 580;
  const c = [w / 2, h / 2];
  // Tap areas: privacy (31, -32), agreement (161, -32).
  const privacy = [c[0] + 31, c[1] + 32];
  const agreement = [c[0] + 161, c[1] + 32];
  const y = privacy[1] + BODY * 0.36;
  const body =
    panelBack(w, h) +
    text(w / 2, 64, "用户协议与隐私政策", { "font-size": 32, fill: P.ink }) +
    rows(60, [
      [105, "欢迎来到花花消消乐！我们非常重视你的个人信息和隐私保护。"],
      [136, "开始游戏之前，请仔细阅读以下说明："],
      [167, "1. 为保存游戏进度、保障账号安全，我们会收集设备标识、游戏记录等必要信息；"],
      [198, "2. 未经你的同意，我们不会向第三方提供你的个人信息；"],
      [229, "3. 你可以随时联系我们查询、更正或删除你的个人信息。"],
      [260, "完整的规则写在两份文件里，点击蓝色文字即可查看全文。"],
      [353, "点击“同意”即表示你已阅读并接受这两份文件的全部内容。"],
    ]) +
    plain(privacy[0] - 51, y, "请阅读", { "text-anchor": "end" }) +
    phrase(privacy[0], privacy[1], "《隐私政策》") +
    text((privacy[0] + agreement[0]) / 2, y, "和", {
      "font-size": BODY,
      "font-weight": "normal",
      fill: P.ink,
    }) +
    phrase(agreement[0], agreement[1], "《用户协议》") +
    plain(agreement[0] + 52, y, "后再开始游戏。");
  return pic("yinsixieyi/hb/ys_bg", w, h, body);
}

/** A button picture of the dialogs' design size, 200 × 76, with its caption. */
function button(p, id, color, caption) {
  const s = slab(id, 4, 4, 192, 68, 30, color);
  const body = s.body + text(100, 46, caption, { "font-size": 30, fill: P.white });
  return pic(p, 200, 76, body, s.defs);
}

function confirmPanel() {
  return pic(
    "tt/share_bg",
    510,
    310,
    panelBack(510, 310) + text(255, 54, "温馨提示", { "font-size": 28, fill: P.ink }),
  );
}

function question() {
  const a = { "font-size": 22, "font-weight": "normal", fill: P.ink };
  return pic(
    "yinsixieyi/tips",
    420,
    110,
    text(210, 44, "你需要同意《用户协议》和《隐私政策》", a) +
      text(210, 80, "才能继续游戏，确定不同意吗？", a),
  );
}

/** The health advice under the Huawei start page: four lines of the standard notice. */
function healthAdvice() {
  const a = { "font-size": 26, "font-weight": "normal", fill: P.ink };
  const lines = [
    "抵制不良游戏，拒绝盗版游戏。",
    "注意自我保护，谨防受骗上当。",
    "适度游戏益脑，沉迷游戏伤身。",
    "合理安排时间，享受健康生活。",
  ];
  return pic(
    "huaweiLoadActivity/jkzg",
    560,
    250,
    text(280, 40, "健康游戏忠告", { "font-size": 30, fill: P.ink }) +
      lines.map((s, i) => text(280, 90 + i * 44, s, a)).join(""),
  );
}

function policyPictures() {
  return [
    pic("common/whiteBg", 16, 16, rect(0, 0, 16, 16, 0, { fill: P.white })),
    healthAdvice(),
    pic(
      "q_ad/nativeEmbedBg",
      120,
      120,
      rect(2, 2, 116, 116, 22, { fill: P.cream, stroke: RIM, "stroke-width": 4 }),
    ),
    pic("yinsixieyi/title", 300, 64, text(150, 45, "隐私政策", { "font-size": 36, fill: P.ink })),
    pic(
      "yinsixieyi/bg2",
      469,
      587,
      rect(2, 2, 465, 583, 16, { fill: P.white, stroke: P.creamDark, "stroke-width": 3 }),
    ),
  ];
}

/** The home screen's privacy button and the settings popup's agreement row (tinted by callers). */
function agreementEntries() {
  const sheet = "M30 16 H56 L66 26 V64 H30Z";
  const icon =
    rect(4, 4, 84, 93, 18, { fill: P.blue, stroke: "#2F74B5", "stroke-width": 3 }) +
    `<path d="${sheet}" fill="#FFFFFF"/>` +
    rect(36, 34, 24, 4, 2, { fill: P.blue }) +
    rect(36, 44, 24, 4, 2, { fill: P.blue }) +
    rect(36, 54, 16, 4, 2, { fill: P.blue }) +
    text(46, 88, "隐私政策", { "font-size": 16, fill: P.white });
  const row = { "font-size": 24, "font-weight": "normal", fill: P.white };
  const link = (s) => text(75, 28, s, row) + rect(6, 33, 138, 2, 1, { fill: P.white, "fill-opacity": 0.8 });
  return [
    pic("native/ysxy", 92, 101, icon),
    // The row's background spans the whole row: its words end before the first button (x 327).
    pic(
      "native/userBg",
      660,
      56,
      rect(0, 0, 660, 56, 28, { fill: P.ink, "fill-opacity": 0.55 }) +
        text(318, 36, "我已阅读并同意", { ...row, "text-anchor": "end" }) +
        text(492, 36, "和", row),
    ),
    pic("native/user_1", 150, 40, link("《用户协议》")),
    pic("native/user_2", 150, 40, link("《隐私政策》")),
  ];
}

export function legalPictures() {
  return [
    consentPortrait(),
    consentLandscape(),
    button("yinsixieyi/btnJJ", "jj", P.inkSoft, "不同意"),
    button("yinsixieyi/btnTY", "ty", P.green, "同意"),
    button("yinsixieyi/btnOK", "ok", P.green, "确定"),
    confirmPanel(),
    question(),
    ...policyPictures(),
    ...agreementEntries(),
  ];
}
