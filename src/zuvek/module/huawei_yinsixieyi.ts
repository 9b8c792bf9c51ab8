// The Huawei quick-game host's consent prefab: its own dialog with a consent text, the two
// document links, agree and refuse (a countdown to the game's end where refusing is not allowed).

import {
  BlockInputEvents,
  Color,
  device,
  director,
  engine,
  HorizontalAlign,
  Label,
  Mask,
  Node,
  Overflow,
  SizeMode,
  Sprite,
  SpriteFrame,
  VerticalAlign,
} from "../../engine";
import { text } from "../../NQSDK/framework/common/components/draw";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Userdefault } from "../Userdefault";
import { NEED_SHOW_OK_KEY } from "./consentDialogs";
import { addPagePanels, PagePanels, wired } from "./pagePanels";
import {
  companyImagePrefix,
  companyPage,
  entityFolder,
  iosPage,
  orientationSuffix,
  PlatformId,
  quickGamePage,
} from "./policyDocs";
import { callHost, hideBanner, hideISBN, isProtocol, sceneScale, showISBN, sysPlatform } from "./sdkFacade";
import { windowSize } from "./sdkTextures";
import { guard, listContent, panel, SdkColours, TAG, verticalScroll } from "./zvViews";

/**
 * The builder below is registered under this path, and whoever opens the dialog must load exactly
 * the same string.
 */
export const HUAWEI_CONSENT_PREFAB = "SDK/module/huawei/yinsixieyi";
/**
 * Serves both as the class name and as the name the buttons are wired to; if the two differed,
 * taps would not find callBack.
 */
const COMPONENT = "huawei_yinsixieyi";
/**
 * In seconds, and also the first number shown on the refuse button.
 */
export const COUNTDOWN_FROM = 5;

const CONSENT_TEXT = [
  "欢迎来到游戏！《用户协议》和《隐私政策》说明了我们如何收集、使用、存储和共享你的个人信息。",
  "我们会根据不同的使用场景收集必要的信息，并采取措施保护它们的安全。",
  "经你授权，我们会收集设备信息以保障账号安全，收集网络信息以便正常使用网络，并读写外部存储以保存游戏数据。",
  "点击“同意”即表示你已阅读并接受上述两份文件。",
].join("\n");

type OkCallBack = () => void;

/**
 * Every button and link of the dialog comes in through callBack, which opens a document, closes
 * the dialog through agree or starts the countdown. The flags counting and answered are not reset,
 * so one instance answers once and counts down once. The base class brings the panels in which
 * documents are shown.
 */
export class huawei_yinsixieyi extends PagePanels {
  static override className = COMPONENT;
  image2: Node | null = null;
  private counting = false;
  private answered = false;

  /**
   * Takes the window size again on loading, so the background covers the window as it is now; only
   * the dialog in myNode is scaled.
   */
  override onLoad(): void {
    const { width: w, height: h } = windowSize();
    this.node.getChildByName("bg")?.setContentSize(w, h);
    const s = sceneScale();
    this.node.getChildByName("myNode")?.setScale(s, s);
  }

  /**
   * agree shows the strip again; the banner is not brought back by this class.
   */
  override start(): void {
    hideISBN();
    hideBanner();
  }

  /**
   * The data string is fixed when a button is wired: "1" and "2" are the two documents, "3" is
   * agree and "4" is refuse. Any other value does nothing.
   */
  callBack(_event: unknown, data: string): void {
    if (data === "1" || data === "2") this.openDeeplink(data);
    else if (data === "3") this.agree();
    else if (data === "4") {
      // With isProtocol 0 a refusal leads to the end of the game; with another value, such as 2,
      // it closes the dialog exactly as agreeing does.
      if (isProtocol() === 0) this.startCountdown();
      else this.agree();
    }
  }

  private agree(): void {
    // Two taps in one frame come before the deferred destroy: only the first counts.
    if (this.answered || !this.node.isValid) return;
    // Set before the callback runs, so a callback that leads back here finds the answer already
    // given.
    this.answered = true;
    // False means that the dialog need not be shown at the next start.
    Userdefault.setBoolForKey(NEED_SHOW_OK_KEY, false);
    if (director.isPaused()) director.resume();
    // The opener may leave its callback on the node itself. It is optional, and without it the
    // dialog still closes.
    const ok = (this.node as Node & { okCallBack?: unknown }).okCallBack;
    if (typeof ok === "function") guard("okCallBack", ok as OkCallBack);
    // A persistent root survives scene changes, so it is released from the director's list before
    // it is destroyed.
    director.removePersistRootNode(this.node);
    this.node.destroy();
    hideISBN();
    // Comes last so that the strip hidden in start ends up visible.
    showISBN();
  }

  /**
   * Writes 5 at once and then one less each second, so 0 appears after five ticks and the engine
   * loop stops in that same tick. The dialog stays open meanwhile, and the player can still agree.
   */
  private startCountdown(): void {
    if (this.counting) return;
    this.counting = true;
    let n = COUNTDOWN_FROM;
    const label = this.node.getChildByPath("myNode/bg/ret");
    const write = () => {
      const l = label?.getComponent(Label);
      if (l) l.string = `不同意（${n}）`;
    };
    write();
    const tick = () => {
      // Agreeing destroys the dialog and this label with it; a tick that comes afterwards only
      // removes itself and must not end the game.
      if (!label?.isValid) {
        this.unschedule(tick);
        return;
      }
      n -= 1;
      write();
      if (n <= 0) {
        this.unschedule(tick);
        Log.d(TAG, "consent refused: the game ends");
        engine.stopLoop();
      }
    };
    this.schedule(tick, 1);
  }

  /** The documents: in the prefab's panels, by deep link or in the system browser, by host. */
  openDeeplink(type: string): void {
    // Only the company pages depend on both the entity's folder and the orientation. The
    // quick-game page takes the folder alone, and the iOS page takes just the type.
    const folder = entityFolder("pages");
    const id = sysPlatform();
    if (id === PlatformId.ios) this.showWebBody(iosPage(type));
    else if (id === PlatformId.huawei) callHost("hbs", "openDeeplink", { uri: quickGamePage(folder, type) });
    else if (id === PlatformId.oppo || id === PlatformId.vivo)
      this.showWebBody2(companyImagePrefix(folder, orientationSuffix(), type));
    else device.openURL(companyPage(folder, orientationSuffix(), type));
  }

  /**
   * Hides whichever document panel is up and leaves the dialog itself open, so the player can
   * still answer.
   */
  clickClose(): void {
    if (this.panl) this.panl.active = false;
    if (this.panl2) this.panl2.active = false;
  }

  callUrl(...args: unknown[]): void {
    Log.d(TAG, "callUrl", ...args);
  }
}

function label(name: string, s: string, size: number, colour: string): Node {
  return text(name, s, size, colour);
}

/** The prefab's tree: a full-window background and the dialog, with the two hidden panels. */
export function buildHuaweiConsent(): Node {
  const { width: w, height: h } = windowSize();
  const root = new Node("yinsixieyi");
  root.setContentSize(w, h);
  const comp = root.addComponent(huawei_yinsixieyi);

  const bg = new Node("bg");
  bg.setContentSize(w, h);
  const bs = bg.addComponent(Sprite);
  bs.sizeMode = SizeMode.CUSTOM;
  // A white frame takes on the node's colour exactly, and the custom size mode keeps the window
  // size instead of the frame's own.
  bs.spriteFrame = SpriteFrame.WHITE;
  bg.color = Color.fromHex(SdkColours.dim);
  bg.opacity = 160;
  // Keeps touches from reaching the scene under the dialog.
  bg.addComponent(BlockInputEvents);
  root.addChild(bg);

  const my = new Node("myNode");
  const dialog = panel("bg", 620, 860);
  my.addChild(dialog);
  root.addChild(my);

  const title = label("title", "隐私协议", 40, SdkColours.title);
  title.setPosition(0, 370);
  dialog.addChild(title);

  const scroll = new Node("scrollview");
  scroll.setContentSize(540, 460);
  scroll.setPosition(0, 80);
  scroll.addComponent(Mask);
  const { content } = listContent("content");
  // Half of the 460 high scroll area, so the content starts at its top edge.
  content.setPosition(0, 230);
  content.setContentSize(540, 0);
  const body = label("text", CONSENT_TEXT, 26, SdkColours.text);
  const bl = body.getComponent(Label) as Label;
  // The width stays at 540 and the height grows with the wrapped lines; with the anchor at the
  // top, the text grows downwards.
  bl.overflow = Overflow.RESIZE_HEIGHT;
  bl.horizontalAlign = HorizontalAlign.LEFT;
  bl.lineHeight = 38;
  body.setContentSize(540, 0);
  body.setAnchorPoint(0.5, 1);
  // Assigned again once width, overflow and line height are set, so the text is laid out with the
  // final values.
  bl.string = CONSENT_TEXT;
  content.addChild(body);
  scroll.addChild(content);
  verticalScroll(scroll, content);
  scroll.active = true;
  dialog.addChild(scroll);

  // "阅读并且同意《用户协议》和《隐私政策》", the bracketed phrases being links.
  const line = new Node("line");
  line.setPosition(0, -200);
  const parts: [string, string, string | null][] = [
    ["read", "阅读并且同意", null],
    ["agreement", "《用户协议》", "1"],
    ["and", "和", null],
    ["policy", "《隐私政策》", "2"],
  ];
  const nodes = parts.map(([name, s, data]) => {
    const n = label(name, s, 26, data ? SdkColours.link : SdkColours.text);
    if (data) {
      // Keeps the measured text width but makes the link 50 high, which is easier to hit than a
      // line of size 26.
      n.setContentSize(n.width, 50);
      wired(n, root, COMPONENT, "callBack", data);
    }
    line.addChild(n);
    return n;
  });
  // Centres the four pieces as one line. If each character were 26 wide, the widths would be 156,
  // 156, 26 and 156, together 494; x would start at -247 and the centres would fall at -169, -13,
  // 78 and 169.
  const total = nodes.reduce((sum, n) => sum + n.width, 0);
  let x = -total / 2;
  for (const n of nodes) {
    n.setPosition(x + n.width / 2, 0);
    x += n.width;
  }
  dialog.addChild(line);

  const image2 = new Node("image2");
  dialog.addChild(image2);
  comp.image2 = image2;

  // Each button is its label (the countdown writes into the refuse button's), over a plate.
  const button = (name: string, caption: string, fill: string, data: string, at: number) => {
    const plate = panel(`${name}Bg`, 240, 84, fill);
    plate.setPosition(at, -320);
    // Added before the label, so the plate is drawn beneath it.
    dialog.addChild(plate);
    const b = new Node(name);
    const l = b.addComponent(Label);
    l.fontSize = 32;
    l.lineHeight = 40;
    // Keeps the button at 240 by 84 when the countdown makes its text longer.
    l.overflow = Overflow.CLAMP;
    l.horizontalAlign = HorizontalAlign.CENTER;
    l.verticalAlign = VerticalAlign.CENTER;
    l.string = caption;
    b.setContentSize(240, 84);
    b.color = Color.WHITE;
    b.setPosition(at, -320);
    wired(b, root, COMPONENT, "callBack", data);
    dialog.addChild(b);
  };
  // The countdown finds this node by the path myNode/bg/ret, so the name must not change on its
  // own.
  button("ret", "不同意", SdkColours.refuse, "4", -140);
  button("ok", "同意", SdkColours.agree, "3", 140);

  // Added last, so an open document panel covers the dialog.
  addPagePanels(root, comp, COMPONENT);
  return root;
}
