import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../bench/harness';
import { controlPictures, samplePictures } from './pictures';

const outDir = join('app', 'public', 'images');

async function draw(): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const [name, svg] of Object.entries({ ...controlPictures, ...samplePictures })) {
      const size = /width="(\d+)" height="(\d+)"/.exec(svg);
      if (!size) throw new Error(`${name} has no size`);
      const page = await browser.newPage({ viewport: { width: Number(size[1]), height: Number(size[2]) } });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      writeFileSync(join(outDir, name), png);
      await page.close();
      console.log(`drew ${name}`);
    }
  } finally {
    await browser.close();
  }
}

await draw();
