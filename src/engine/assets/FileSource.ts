import { imageSize } from "./imageSize";
import type { TextureSource } from "./SpriteFrame";

export interface LoadedImage {
  source: TextureSource;
  width: number;
  height: number;
}

/**
 * Where bundle files and remote addresses are read from. The page reads through the build's URLs;
 * tests install one that reads the project's folder from disk.
 */
export interface FileSource {
  readText(key: string): Promise<string>;
  readBytes(key: string): Promise<ArrayBuffer>;
  loadImage(key: string): Promise<LoadedImage>;
}

/** Reads files by their build URLs with fetch, pictures with an image element. */
export class UrlFileSource implements FileSource {
  constructor(private readonly urlOf: (key: string) => string) {}

  async readText(key: string): Promise<string> {
    const res = await fetch(this.urlOf(key));
    if (!res.ok) throw new Error(`${res.status} ${res.statusText}: ${key}`);
    return res.text();
  }

  async readBytes(key: string): Promise<ArrayBuffer> {
    const res = await fetch(this.urlOf(key));
    if (!res.ok) throw new Error(`${res.status} ${res.statusText}: ${key}`);
    return res.arrayBuffer();
  }

  loadImage(key: string): Promise<LoadedImage> {
    const url = this.urlOf(key);
    if (typeof Image === "undefined") {
      // No image decoding here: keep the size so layouts still work.
      return this.readBytes(key).then((bytes) => {
        const size = imageSize(bytes);
        if (!size) throw new Error(`not a picture: ${key}`);
        return { source: null, ...size };
      });
    }
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.crossOrigin = "anonymous";
      img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error(`picture failed to load: ${key}`));
      img.src = url;
    });
  }
}
