import { native } from "../../../../engine";
import { MiniGameFileAdapter } from "./miniGameHost";

/** The OPPO quick game; Huawei's is the same host interface. */
export class OppoAdapter extends MiniGameFileAdapter {
  constructor(line = "Oppo Adapter init!") {
    // Written at once: these hosts are not asked about the folder; a refused album's settings
    // page is all, the option hears nothing more.
    super(
      {
        host: "qg",
        tag: "[OppoAdapter]",
        makeFolder: false,
        textEncoding: "utf8",
        albumScope: "writePhotosAlbum",
        failAfterSettings: false,
      },
      line,
    );
  }

  override getBasePath(): string {
    return native.fileUtils?.getWritablePath() ?? "";
  }

  saveImageTemp(option: unknown): void {
    this.host.saveImageTemp?.(option);
  }
}

export class HuaweiAdapter extends OppoAdapter {
  constructor() {
    super("Huawei Adapter init!");
  }
}
