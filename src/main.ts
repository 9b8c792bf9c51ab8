// The page's entry: starts the engine in the page and opens the first scene.
import { assetManager, Canvas, Color, director, Label, Node, Sprite, SpriteFrame, startPage } from "./engine";

// Every file under assets/<bundle>/ with its address in the build: loads by path and by folder.
assetManager.registerFiles(
  import.meta.glob("/assets/**/*", { query: "?url", import: "default", eager: true }) as Record<
    string,
    string
  >,
);

director.registerScene("Boot", (scene) => {
  const canvas = new Node("Canvas");
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const bg = new Node("bg");
  bg.addComponent(Sprite).spriteFrame = SpriteFrame.WHITE;
  bg.color = Color.fromHex("#F6E7F0");
  bg.setContentSize(4000, 4000);
  canvas.addChild(bg);
  const title = new Node("title");
  const label = title.addComponent(Label);
  label.fontSize = 56;
  label.string = "花花消消乐";
  title.color = Color.fromHex("#C2406E");
  canvas.addChild(title);
});

startPage({ clearColor: "#1D1B2A" });
director.loadScene("Boot");
