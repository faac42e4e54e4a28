/*
 * Turns the SVG strings of the picture tables into PNG files, then wraps one more render as the
 * favicon. A single browser serves the whole run, and each picture gets its own page. Paths are
 * relative, so the run must start in the folder that holds app/.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { launchBrowser } from '../bench/harness';
import { appIcon, appIcons, controlPictures, samplePictures } from './pictures';

const outDir = join('app', 'public', 'images');

/** The SVG as a PNG of the size it names. */
async function render(browser: Browser, svg: string): Promise<Buffer> {
  // The first match is the root tag, where width and height stand side by side ahead of any shape.
  const size = /width="(\d+)" height="(\d+)"/.exec(svg);
  if (!size) throw new Error('a picture has no size');
  const page = await browser.newPage({ viewport: { width: Number(size[1]), height: Number(size[2]) } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
  await page.close();
  return png;
}

/** An icon file holding one square PNG picture, which every current browser reads. */
function icoOf(png: Buffer, size: number): Buffer {
  // 6 bytes of file header plus one 16-byte directory entry; bytes left unset stay zero.
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // an icon file
  header.writeUInt16LE(1, 4); // one picture
  // Width and height take one byte each, so a size above 255 throws here.
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  // The picture's offset: it starts right after the header, at byte 22.
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

async function draw(): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const [name, svg] of Object.entries({ ...controlPictures, ...samplePictures, ...appIcons })) {
      writeFileSync(join(outDir, name), await render(browser, svg));
      console.log(`drew ${name}`);
    }
    writeFileSync(join('app', 'public', 'favicon.ico'), icoOf(await render(browser, appIcon(32, false)), 32));
    console.log('drew favicon.ico');
  } finally {
    // Runs after a failed render too, also closing any page that render left open.
    await browser.close();
  }
}

await draw();
