import { scheduler, Texture2D } from "../../../../engine";
import { Log } from "../../core/log/Logger";
import { BaseAdapter, type FileOption } from "./BaseAdapter";

const TAG = "[WebAdapter]";
/** An image that has not loaded by then never will: the read fails instead of waiting on. */
export const WEB_READ_LIMIT_S = 10;

/** The browser: files are images by address; the album and share answer yes and do nothing. */
export class WebAdapter extends BaseAdapter {
  constructor() {
    super();
    Log.d(TAG, "Web Adapter init!");
  }

  override getSaveAbulmEnabled(): boolean {
    return true;
  }

  override getShareEnabled(): boolean {
    return true;
  }

  /** Hands `success` a texture of the image; `complete` comes as soon as the wait starts. */
  override readFile(option: FileOption): void {
    try {
      const image = new Image();
      image.src = option.url;
      const texture = new Texture2D(image);
      const owner = {};
      let waited = 0;
      const tick = (dt: number) => {
        if (image.complete && image.naturalWidth > 0) {
          scheduler.unschedule(tick, owner);
          texture.setSource(image, image.naturalWidth, image.naturalHeight);
          option.success?.(texture);
          return;
        }
        waited += dt;
        if (waited >= WEB_READ_LIMIT_S) {
          scheduler.unschedule(tick, owner);
          Log.w(TAG, `readFile: ${option.url} did not load in ${WEB_READ_LIMIT_S} s`);
          option.fail?.();
        }
      };
      scheduler.schedule(tick, owner, 0);
    } catch (e) {
      Log.e(TAG, "readFile failed:", e);
      option.fail?.();
    }
    option.complete?.();
  }
}
