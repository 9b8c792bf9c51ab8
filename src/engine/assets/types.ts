import { Asset } from "./Asset";

/** A parsed JSON file. */
export class JsonAsset extends Asset {
  static override className = "JsonAsset";
  constructor(
    public json: unknown = null,
    name = "",
  ) {
    super();
    this.name = name;
  }
}

/** A text file (tables, policy texts, atlases). */
export class TextAsset extends Asset {
  static override className = "TextAsset";
  constructor(
    public text = "",
    name = "",
  ) {
    super();
    this.name = name;
  }
  override toString(): string {
    return this.text;
  }
}

/** Raw bytes of a file the engine has no better type for. */
export class BufferAsset extends Asset {
  static override className = "BufferAsset";
  constructor(
    public buffer: ArrayBuffer = new ArrayBuffer(0),
    name = "",
  ) {
    super();
    this.name = name;
  }
}

/** A sound: where it comes from; the audio engine decodes it when first played. */
export class AudioClip extends Asset {
  static override className = "AudioClip";
  /** Decoded data, filled in by the audio engine in the page. */
  decoded: unknown = null;
  constructor(
    public url = "",
    name = "",
    /** The file's bytes when the loader already has them (headless). */
    public bytes: ArrayBuffer | null = null,
  ) {
    super();
    this.name = name;
  }
}

/** A node tree as a whole scene, built by a function (scenes are code here). */
export class SceneAsset extends Asset {
  static override className = "SceneAsset";
}

/** A named render effect a sprite or label can take ("grey", "outline", "normal"). */
export class Material extends Asset {
  static override className = "Material";
  constructor(
    public effect: string = "normal",
    name = "",
  ) {
    super();
    this.name = name || effect;
  }

  static readonly builtin = {
    get normal(): Material {
      return builtin("normal");
    },
    get grey(): Material {
      return builtin("grey");
    },
    get outline(): Material {
      return builtin("outline");
    },
  };
}

const builtins = new Map<string, Material>();
function builtin(effect: string): Material {
  let m = builtins.get(effect);
  if (!m) {
    m = new Material(effect, `builtin-${effect}`);
    m.addRef();
    builtins.set(effect, m);
  }
  return m;
}
