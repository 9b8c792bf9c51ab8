// Placeholder documents of the data host: this game's own short user agreement and privacy
// policy, served under the paths the client asks for (HTML pages, numbered page images, the
// privacy text), and the code page's files. Every company folder gets the same texts.

const FOLDERS = ["tomerkxi", "zuvek", "orvaint", "velmorr", "fdpark", "sabrelunn", "brintal"];
/**
 * Names accepted in the mini-game page paths. The fifth differs from its counterpart in FOLDERS,
 * `fendoruspark` against `fdpark`, so the two lists are not interchangeable: each path form is
 * checked against its own.
 */
const PAGE_NAMES = ["tomerkxi", "zuvek", "orvaint", "velmorr", "fendoruspark", "sabrelunn", "brintal"];

const AGREEMENT = {
  title: "花花消消乐用户协议",
  paragraphs: [
    "欢迎你使用花花消消乐（以下简称“本游戏”）。本协议是你与本游戏运营方之间关于使用本游戏的约定，请你在开始游戏前仔细阅读。",
    "一、本游戏供个人娱乐使用。你应当合法、文明地使用本游戏，不得利用外挂、脚本或游戏漏洞破坏游戏的公平。",
    "二、游戏内的金币、道具、皮肤等虚拟物品仅限在本游戏中使用，不能兑换现金，也不能在游戏之外转让。",
    "三、你通过购买获得的物品会保存在你的账号中。因网络等原因未到账的订单，会在你下次进入游戏时补发。",
    "四、我们会不断改进本游戏，可能调整玩法、活动和规则；重要的变更会在游戏内提前告知。",
    "五、未成年人应在监护人的陪同和同意下使用本游戏，并合理安排游戏时间。",
    "六、如你对本协议有任何疑问，可以通过游戏内的反馈入口联系我们。",
  ],
};

const POLICY = {
  title: "花花消消乐隐私政策",
  paragraphs: [
    "我们非常重视你的个人信息和隐私保护。本政策说明我们在你使用花花消消乐时如何收集、使用、存储和保护你的信息。",
    "一、我们收集的信息：设备标识、系统版本和网络状态，用于保障账号安全和网络连接；游戏进度和购买记录，用于保存和恢复你的游戏。",
    "二、信息的使用：我们只在提供游戏服务所必需的范围内使用这些信息，不会用于与本游戏无关的用途。",
    "三、信息的存储：你的游戏数据保存在你的设备和我们的服务器上，我们采取加密等措施防止它们被泄露或篡改。",
    "四、信息的共享：未经你的同意，我们不会向任何第三方提供你的个人信息，法律法规另有规定的除外。",
    "五、你的权利：你可以随时联系我们查询、更正或删除你的个人信息，也可以撤回你的同意。",
    "六、未成年人保护：我们依法保护未成年人的个人信息，未成年人应在监护人的指导下使用本游戏。",
  ],
};

const AGREEMENT_EN = {
  title: "User Agreement",
  paragraphs: [
    "Welcome to this flower-sorting puzzle game. This agreement sets out how you may use the game; please read it before you play.",
    "The game is for personal entertainment. Do not use cheats, scripts or bugs to gain an unfair advantage.",
    "Coins, props and skins exist only inside the game; they cannot be exchanged for money or transferred.",
    "Purchases are kept on your account; an order that did not arrive is delivered the next time you play.",
    "Minors should play with the consent of a guardian and keep their playing time reasonable.",
  ],
};

const POLICY_EN = {
  title: "Privacy Policy",
  paragraphs: [
    "We collect your device identifier, system version and network state to keep your account safe and connected, and your progress and purchases to save your game.",
    "We use this information only to run the game, store it protected on your device and our server, and never share it with third parties without your consent unless the law requires it.",
    "You may ask us at any time to see, correct or delete your information, or withdraw your consent.",
  ],
};

/**
 * The ampersand goes first; done last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 * Quotes are not replaced, so the result fits element text but not attribute values.
 */
const escapeXml = (s) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

function html(doc, lang) {
  const body = doc.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join("\n");
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeXml(doc.title)}</title>
<style>body{font-family:sans-serif;margin:24px;line-height:1.6;color:#4A3328;background:#FFF6E8}h1{font-size:1.4em}</style>
</head><body><h1>${escapeXml(doc.title)}</h1>
${body}
</body></html>
`;
}

const plainText = (doc) => `${doc.title}\n\n${doc.paragraphs.join("\n\n")}\n`;

/** Closing marks never start a line: they stay at the end of the line before. */
const CLOSING = "，。、；：）》”！？";

/** Breaks a paragraph into lines of about `n` characters (the texts are Chinese). */
function wrap(p, n) {
  const out = [];
  let i = 0;
  // An empty paragraph gives no lines at all. `n` must be at least 1, since with 0 the loop could
  // stop advancing.
  while (i < p.length) {
    let end = Math.min(i + n, p.length);
    // Pulls the closing marks that follow the cut into this line, so a line may exceed `n`: with
    // `n` 20 and a comma at index 20, `end` moves to 21 and the line holds 21 characters.
    while (end < p.length && CLOSING.includes(p[end])) end++;
    out.push(p.slice(i, end));
    i = end;
  }
  return out;
}

/**
 * A fixed number, not computed from the text: it bounds the pages documentAt serves and is printed
 * in each footer. Landscape pages hold 10 rows, so a document that wraps to more than 30 would
 * lose its end there.
 */
const PAGE_COUNT = 3;

/** Page `n` of a document as a picture: portrait pages 720 × 1280, landscape ones 1280 × 720. */
function pageImage(doc, n, wide) {
  const w = wide ? 1280 : 720;
  const h = wide ? 720 : 1280;
  const size = 30;
  const pitch = 46;
  // Margins of 60 on each side leave 600 / 30 = 20 characters in portrait and 1160 / 30, rounded
  // down to 38, in landscape.
  const perLine = Math.floor((w - 120) / size);
  const lines = doc.paragraphs.flatMap((p) => [...wrap(p, perLine), ""]);
  // The 220 units kept free hold the title and the page number: 1060 / 46 gives 23 rows in
  // portrait, 500 / 46 gives 10 in landscape.
  const perPage = Math.floor((h - 220) / pitch);
  // Pages count from 1, so portrait page 2 starts at index 23. A page past the end of the text
  // gets an empty slice and still shows title and footer.
  const mine = lines.slice((n - 1) * perPage, n * perPage);
  const rows = mine
    .map((s, i) => `<text x="60" y="${170 + i * pitch}" font-size="${size}">${escapeXml(s)}</text>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="#FFFFFF"/>
<g font-family="Noto Sans CJK SC, sans-serif" fill="#4A3328">
<text x="${w / 2}" y="90" font-size="40" font-weight="bold" text-anchor="middle">${escapeXml(doc.title)}</text>
${rows}
<text x="${w / 2}" y="${h - 40}" font-size="24" text-anchor="middle" fill="#7A5E4E">— ${n} / ${PAGE_COUNT} —</text>
</g></svg>
`;
}

function codePicture(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

/** A stand-in contact code: a square of modules drawn from a fixed pattern, with its finder marks. */
function contactCode() {
  // 25 modules of 12 units cover 40 to 340. The sum depends only on the position, so the picture
  // is the same each time: (0, 0) gives 0 and is drawn, (1, 0) gives 7 and stays blank.
  let cells = "";
  for (let y = 0; y < 25; y++)
    for (let x = 0; x < 25; x++)
      if ((x * 7 + y * 13 + x * y) % 3 === 0)
        cells += `<rect x="${40 + x * 12}" y="${40 + y * 12}" width="12" height="12"/>`;
  // Nested squares of 7, 5 and 3 modules; the far corners start at 256 because 256 + 84 = 340, the
  // grid's edge. They are placed after the cells in the markup, since SVG paints later shapes over
  // earlier ones.
  const finder = (x, y) =>
    `<rect x="${x}" y="${y}" width="84" height="84" fill="#000"/><rect x="${x + 12}" y="${y + 12}" width="60" height="60" fill="#FFF"/><rect x="${x + 24}" y="${y + 24}" width="36" height="36" fill="#000"/>`;
  return codePicture(
    380,
    420,
    `<rect width="380" height="420" rx="24" fill="#FFFFFF"/><g fill="#2F2F2F">${cells}</g>${finder(40, 40)}${finder(256, 40)}${finder(40, 256)}<text x="190" y="400" font-size="22" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" fill="#4A3328">扫码添加客服</text>`,
  );
}

/**
 * The content type says SVG even where the requested path ends in .png or .jpg.
 */
const svg = (text) => ({ bytes: Buffer.from(text, "utf8"), headers: { "Content-Type": "image/svg+xml" } });
const page = (text) => ({ text, headers: { "Content-Type": "text/html; charset=utf-8" } });

/**
 * Exact paths, looked up before the patterns. The values are functions, so a picture or page is
 * built only when requested.
 */
const COMMON = {
  "/h5/commonResource/wechatCode.png": () => svg(contactCode()),
  "/h5/commonResource/btnCopy.png": () =>
    svg(
      codePicture(
        260,
        80,
        `<rect x="2" y="2" width="256" height="76" rx="38" fill="#4CB36B"/><text x="130" y="52" font-size="30" font-weight="bold" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" fill="#FFFFFF">复制微信号</text>`,
      ),
    ),
  "/h5/commonResource/x.png": () =>
    svg(
      codePicture(
        64,
        64,
        `<circle cx="32" cy="32" r="30" fill="#000" fill-opacity="0.5"/><path d="M20 20 L44 44 M44 20 L20 44" stroke="#FFF" stroke-width="6" stroke-linecap="round"/>`,
      ),
    ),
  "/h5/commonResource/wxCopy.txt": () => ({ text: "huahua_kefu" }),
  "/comm/IOS/agreement.html": () => page(html(AGREEMENT, "zh")),
  "/comm/IOS/privacypolicy.html": () => page(html(POLICY, "zh")),
  "/comm/IOS/agreement_en.html": () => page(html(AGREEMENT_EN, "en")),
  "/comm/IOS/privacypolicy_en.html": () => page(html(POLICY_EN, "en")),
  "/comm/IOS/brintal/privacypolicy.html": () => page(html(POLICY, "zh")),
};

/**
 * The folder group takes letters only, so `fdpark_lan` splits into the folder `fdpark` and the
 * landscape mark. The pattern lets through combinations that are not served, such as
 * `agreement.txt`; documentAt sorts those out.
 */
const COMPANY =
  /^\/comm\/company\/([a-z]+)(_lan)?\/app\/src\/main\/assets\/(agreement|privacypolicy)(?:_(\d+))?\.(jpg|png|html|txt)$/;
const MINGAME = /^\/comm\/mingame\/(agreement|privacypolicy)\/([a-z]+)\.html$/;

/** The placeholder document at a path, or null when the data host has none there. */
export function documentAt(method, path) {
  if (method !== "GET") return null;
  const common = COMMON[path];
  if (common) return common();
  const c = COMPANY.exec(path);
  if (c) {
    const [, folder, wide, kind, n, ext] = c;
    if (!FOLDERS.includes(folder)) return null;
    const doc = kind === "agreement" ? AGREEMENT : POLICY;
    if (ext === "html" && n === undefined) return page(html(doc, "zh"));
    // One privacy text serves both orientations.
    if (ext === "txt" && n === undefined && kind === "privacypolicy" && !wide)
      return { text: plainText(doc) };
    // Without a number `n` is undefined and Number gives NaN, which isInteger rejects, so
    // `agreement.jpg` has no answer. Pages 0 and 4 fail the range.
    const k = Number(n);
    if ((ext === "jpg" || ext === "png") && Number.isInteger(k) && k >= 1 && k <= PAGE_COUNT)
      return svg(pageImage(doc, k, Boolean(wide)));
    return null;
  }
  const m = MINGAME.exec(path);
  if (m && PAGE_NAMES.includes(m[2])) return page(html(m[1] === "agreement" ? AGREEMENT : POLICY, "zh"));
  return null;
}
