import type { Node } from "../../../../engine";
import { type ListenEvents, ListenNode } from "./ListenNode";

/** The argument of the file operations. */
export interface FileOption {
  url: string;
  data?: string | ArrayBuffer | Uint8Array;
  /** `readFile` reads text when set, binary data otherwise. */
  isString?: boolean;
  success?: (content?: unknown) => void;
  fail?: () => void;
  complete?: () => void;
}

export interface AlbumOption {
  url: string;
  success?: () => void;
  fail?: () => void;
  complete?: () => void;
}

export interface ShareOption {
  msg?: string;
  imgURL?: string;
  success?: () => void;
  fail?: () => void;
  cancel?: () => void;
}

export interface ButtonFailure {
  code: number;
  errMsg: string;
}

/** The button operations' argument: the node the host button sits over or acts through. */
export interface ButtonOption {
  node?: Node;
  icon?: string;
  visible?: boolean | number;
  success?: () => void;
  fail?: (err: ButtonFailure) => void;
}

export const UNSUPPORTED_BUTTON: ButtonFailure = { code: -1, errMsg: "当前平台暂不支持" };

/** A file or album operation on a host without the service: `fail`, then `complete`. */
function refuse(option: { fail?: () => void; complete?: () => void }): void {
  option.fail?.();
  option.complete?.();
}

function hide(node: Node | undefined): void {
  if (node) node.active = false;
}

/**
 * The answers of a host without file, album, share or button services; each host's adapter
 * derives from it and fills in what its host has.
 */
export class BaseAdapter {
  getBasePath(): string {
    return "";
  }

  getFileExist(_path: string): boolean {
    return false;
  }

  isFile(_path: string): boolean {
    return false;
  }

  writeFile(option: FileOption): void {
    refuse(option);
  }

  deleteFile(option: FileOption): void {
    refuse(option);
  }

  readFile(option: FileOption): void {
    refuse(option);
  }

  getSaveAbulmEnabled(): boolean {
    return false;
  }

  saveToPhotoAlbum(option: AlbumOption): void {
    refuse(option);
  }

  getShareEnabled(): boolean {
    return false;
  }

  share(_option: ShareOption): void {}

  /** The host's game-club button, when the host has one. */
  addGameClubButton(_option: ButtonOption): unknown {
    return undefined;
  }

  /** The host's feedback button, when the host has one. */
  addFeedbackButton(_option: ButtonOption): unknown {
    return undefined;
  }

  addShortcutButton(option: ButtonOption): void {
    hide(option.node);
    option.fail?.({ ...UNSUPPORTED_BUTTON });
  }

  createAwemeButton(option: ButtonOption): void {
    hide(option.node);
  }

  addListenNode(node: Node, events?: ListenEvents): ListenNode {
    const listener = node.addComponent(ListenNode);
    if (events) listener.setEvent(events);
    return listener;
  }
}
