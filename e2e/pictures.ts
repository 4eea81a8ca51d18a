// Pictures the app hands over (downloads standing in for the gallery and the share sheet), read as grey pixels.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Download, Page } from "playwright-core";
import sharp from "sharp";

let downloadDir: string | undefined;

export interface GreyPicture {
  width: number;
  height: number;
  data: Buffer;
}

/** The file the page downloads while `act` runs: its suggested name and its bytes. */
export async function downloadedBy(
  page: Page,
  act: () => Promise<void>,
): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent("download") as Promise<Download>, act()]);
  downloadDir ??= mkdtempSync(path.join(tmpdir(), "sorvane-downloads-"));
  const file = path.join(downloadDir, `${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  return { name: download.suggestedFilename(), bytes: readFileSync(file) };
}

export async function greyPixels(bytes: Buffer): Promise<GreyPicture> {
  const { data, info } = await sharp(bytes).greyscale().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** Mean absolute difference of two grey pictures of one size. */
export function meanDifference(a: { data: Buffer }, b: { data: Buffer }): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i] - b.data[i]);
  return sum / a.data.length;
}
