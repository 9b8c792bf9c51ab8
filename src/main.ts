// The page's entry: starts the engine in the page and opens the first scene.
import { addBackdrop, addCanvas, assetManager, Color, director, Label, Node, startPage } from "./engine";

// A simulated host (`?host=wx`, …) goes in before anything of the platform layer loads; its
// code and dev panel stay in a chunk of their own, fetched only when asked for.
if ((new URLSearchParams(location.search).get("host") ?? "web") !== "web") {
  const { installHostFromAddress } = await import("./hosts/page");
  installHostFromAddress();
}

// Every file under assets/<bundle>/ with its address in the build: loads by path and by folder.
assetManager.registerFiles(
  import.meta.glob("/assets/**/*", { query: "?url", import: "default", eager: true }) as Record<
    string,
    string
  >,
);

director.registerScene("Boot", (scene) => {
  const canvas = addCanvas(scene);
  addBackdrop(canvas, "#F6E7F0");
  const title = new Node("title");
  const label = title.addComponent(Label);
  label.fontSize = 56;
  label.string = "花花消消乐";
  title.color = Color.fromHex("#C2406E");
  canvas.addChild(title);
});

startPage({ clearColor: "#1D1B2A" });
director.loadScene("Boot");
