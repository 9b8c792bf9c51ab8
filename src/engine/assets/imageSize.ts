/** Reads a picture's pixel size from its bytes (PNG, JPEG, GIF, WebP header, SVG attributes). */
export function imageSize(bytes: ArrayBuffer | Uint8Array): { width: number; height: number } | null {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  // A `Uint8Array` may cover just part of its buffer, so the view needs its offset and length to
  // read the same bytes.
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  // PNG stores its size big-endian, the `DataView` default; GIF below is little-endian, hence
  // `true`.
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { width: dv.getUint32(16), height: dv.getUint32(20) };
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return { width: dv.getUint16(6, true), height: dv.getUint16(8, true) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1] as number;
      const len = dv.getUint16(i + 2);
      // Frame headers carry the size, height before width. C4, C8 and CC lie in the same range but
      // are not frame headers.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: dv.getUint16(i + 7), height: dv.getUint16(i + 5) };
      }
      // The segment length counts its own two bytes but not the marker's, hence the extra 2.
      i += 2 + len;
    }
    return null;
  }
  if (b.length >= 30 && String.fromCharCode(...b.subarray(0, 4)) === "RIFF") {
    const kind = String.fromCharCode(...b.subarray(12, 16));
    if (kind === "VP8X")
      return {
        width: 1 + (dv.getUint32(24, true) & 0xffffff),
        height: 1 + (dv.getUint32(27, true) & 0xffffff),
      };
    if (kind === "VP8 ")
      return { width: dv.getUint16(26, true) & 0x3fff, height: dv.getUint16(28, true) & 0x3fff };
    if (kind === "VP8L") {
      // Two 14-bit fields, each one less than the size: 16386 is 2 + (1 << 14), which gives 3 × 2.
      const bits = dv.getUint32(21, true);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
    }
  }
  const head = new TextDecoder().decode(b.subarray(0, Math.min(b.length, 2048)));
  if (head.includes("<svg")) return svgSize(head);
  return null;
}

export function svgSize(text: string): { width: number; height: number } | null {
  const tag = /<svg\b[^>]*>/i.exec(text)?.[0];
  if (!tag) return null;
  const attr = (name: string) => {
    const m = new RegExp(`\\b${name}\\s*=\\s*["']\\s*([0-9.]+)`, "i").exec(tag);
    return m ? Number(m[1]) : null;
  };
  const w = attr("width");
  const h = attr("height");
  // If either attribute is missing or 0, both sizes come from the `viewBox`: `0 0 24 16` gives 24
  // × 16.
  if (w && h) return { width: w, height: h };
  const vb = /\bviewBox\s*=\s*["']\s*[-0-9.]+[\s,]+[-0-9.]+[\s,]+([0-9.]+)[\s,]+([0-9.]+)/i.exec(tag);
  return vb ? { width: Number(vb[1]), height: Number(vb[2]) } : null;
}
