// Stands in for the game bundle until the game itself lands: the start scene loads it like the
// real one and ends on a title screen.
import { addBackdrop, addCanvas, assetManager, Color, director, Label, Node } from "../engine";
import { Mivra_CustomLoading } from "../startScene/Mivra_CustomLoading";

export function registerTitleGame(): void {
  assetManager.registerBundle("Mivra", async () => ({
    default: () => {
      director.registerScene("Mivra_Title", (scene) => {
        const canvas = addCanvas(scene);
        addBackdrop(canvas, "#F6E7F0");
        const title = new Node("title");
        const label = title.addComponent(Label);
        label.fontSize = 56;
        label.string = "花花消消乐";
        title.color = Color.fromHex("#C2406E");
        canvas.addChild(title);
      });
      (globalThis as Record<string, unknown>).Mivra_Global = {
        initI18n: async () => {},
        loadConfig: async () => {},
        onLoad: async () => {},
        goFirstScene: async () => {
          await Mivra_CustomLoading.show();
          await new Promise<void>((resolve) => director.loadScene("Mivra_Title", () => resolve()));
          await Mivra_CustomLoading.hide();
        },
      };
    },
  }));
}
