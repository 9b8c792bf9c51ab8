// The shipped sounds as the browser decodes them: the MP3's own tag cuts the codec's delay and
// padding, so each decodes to exactly its source's samples (effects start at once, the music
// loops without a gap), and the bit rate keeps them close to the source.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
// @ts-expect-error plain ES module of the art generator, without types
import { sounds } from "../../tools/art/sound/index.mjs";
// @ts-expect-error plain ES module of the art generator, without types
import { toPcm16 } from "../../tools/art/sound/synth.mjs";
import { launchBrowser } from "./browser";

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});
afterAll(async () => {
  await browser?.close();
});

const SOURCES = Object.entries(sounds() as Record<string, { rate: number; data: Float32Array }>);

test.each(SOURCES)("assets/%s decodes to its source's length, within 20 dB of it", async (path, buf) => {
  const bytes = readFileSync(`assets/${path}`).toString("base64");
  const decoded = await page.evaluate(
    async ([b64, rate]) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const out = await new OfflineAudioContext(1, 1, rate).decodeAudioData(data.buffer);
      return { rate: out.sampleRate, samples: Array.from(out.getChannelData(0)) };
    },
    [bytes, buf.rate] as const,
  );
  const source = toPcm16(buf) as Int16Array;
  expect(decoded.rate).toBe(buf.rate);
  expect(decoded.samples.length).toBe(source.length);
  let signal = 0;
  let noise = 0;
  for (let i = 0; i < source.length; i++) {
    const s = (source[i] as number) / 32767;
    signal += s * s;
    noise += (s - (decoded.samples[i] as number)) ** 2;
  }
  const snr = 10 * Math.log10(signal / noise);
  expect(snr).toBeGreaterThan(20);
});
