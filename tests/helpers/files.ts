// Asset files for headless tests: read from disk, pictures reduced to their sizes.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import type { FileSource, LoadedImage } from "../../src/engine/assets/FileSource";
import { imageSize } from "../../src/engine/assets/imageSize";

export class DiskFileSource implements FileSource {
  constructor(private readonly root: string) {}

  /**
   * Being async turns a missing file's synchronous throw into a rejected promise.
   */
  async readText(key: string): Promise<string> {
    return readFileSync(join(this.root, key), "utf8");
  }

  async readBytes(key: string): Promise<ArrayBuffer> {
    const b = readFileSync(join(this.root, key));
    // A Node Buffer can be a view into a larger ArrayBuffer, so only its own range is copied out:
    // offset 512 and length 100 give bytes 512 to 611.
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }

  async loadImage(key: string): Promise<LoadedImage> {
    const size = imageSize(readFileSync(join(this.root, key)));
    if (!size) throw new Error(`not a picture: ${key}`);
    return { source: null, ...size };
  }
}

/** Keys ("assets/<bundle>/...") of every file under `root/assets`. */
export function listAssetKeys(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      // Keys are relative to `root`, not to `assets`, which keeps the "assets/" prefix;
      // backslashes become slashes so keys match on Windows.
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(root, p).split("\\").join("/"));
    }
  };
  walk(join(root, "assets"));
  // Sorted so the result doesn't depend on directory order.
  return out.sort();
}
