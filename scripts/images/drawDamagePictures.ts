// Draws the car outline pictures and the camera marker icon of the damage screen into
// app/public/images/. The portrait car is the landscape one turned a quarter turn anticlockwise,
// pixel for pixel, so a point (x, y) of the landscape picture is (y, 800 − x) of the portrait one.
// Run again after changing a drawing: npx tsx scripts/images/drawDamagePictures.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../bench/harness';

const width = 800;
const height = 400;
const line = '#37474f';
const body = '#f4f6f8';
const glass = '#d9e4ec';

/** Left side, front to the left, wheels down; drawn in a 460 × 105 box. */
const sideView = `
  <path d="M4 84 L6 60 Q10 50 40 46 L118 38 Q140 34 162 16 Q172 8 190 8 L318 8 Q334 8 350 22 L384 44
           Q436 48 452 56 L456 84 L404 84 A30 30 0 0 0 344 84 L116 84 A30 30 0 0 0 56 84 Z"
        fill="${body}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>
  <path d="M150 38 Q164 22 180 16 L244 16 L244 40 Z" fill="${glass}" stroke="${line}" stroke-width="2.5"/>
  <path d="M254 16 L314 16 Q328 16 340 28 L356 40 L254 40 Z" fill="${glass}" stroke="${line}" stroke-width="2.5"/>
  <path d="M248 12 L248 84 M140 46 L140 80 M352 46 L352 80" stroke="${line}" stroke-width="2" fill="none"/>
  <circle cx="86" cy="84" r="20" fill="#ffffff" stroke="${line}" stroke-width="3"/>
  <circle cx="86" cy="84" r="8" fill="none" stroke="${line}" stroke-width="2"/>
  <circle cx="374" cy="84" r="20" fill="#ffffff" stroke="${line}" stroke-width="3"/>
  <circle cx="374" cy="84" r="8" fill="none" stroke="${line}" stroke-width="2"/>
  <path d="M8 58 L22 56" stroke="${line}" stroke-width="3"/>
  <path d="M442 56 L452 60" stroke="${line}" stroke-width="3"/>`;

/** Top view, front to the left; drawn in a 460 × 150 box. */
const topView = `
  <path d="M20 40 Q22 14 60 12 L400 12 Q446 14 450 40 L450 110 Q446 136 400 138 L60 138 Q22 136 20 110 Z"
        fill="${body}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>
  <path d="M130 26 Q150 75 130 124 L178 114 Q186 75 178 36 Z" fill="${glass}" stroke="${line}" stroke-width="2.5"/>
  <path d="M178 36 L340 34 L340 116 L178 114 Q186 75 178 36 Z" fill="${body}" stroke="${line}" stroke-width="2.5"/>
  <path d="M340 34 L378 40 Q388 75 378 110 L340 116 Z" fill="${glass}" stroke="${line}" stroke-width="2.5"/>
  <path d="M40 30 Q60 75 40 120 M130 26 L40 30 M130 124 L40 120" fill="none" stroke="${line}" stroke-width="2"/>
  <path d="M168 12 L160 2 L148 4 L150 12 M168 138 L160 148 L148 146 L150 138" fill="${body}" stroke="${line}" stroke-width="2.5"/>
  <path d="M70 12 L70 6 L110 6 L110 12 M350 12 L350 6 L390 6 L390 12 M70 138 L70 144 L110 144 L110 138 M350 138 L350 144 L390 144 L390 138"
        fill="none" stroke="${line}" stroke-width="2.5"/>`;

/** Front (or rear) seen end on; drawn in a 120 × 150 box. */
function endView(lamp: string): string {
  return `
  <path d="M10 120 L10 78 Q12 66 24 62 L34 30 Q38 20 50 20 L70 20 Q82 20 86 30 L96 62 Q108 66 110 78 L110 120 Z"
        fill="${body}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>
  <path d="M38 58 L44 30 L76 30 L82 58 Z" fill="${glass}" stroke="${line}" stroke-width="2.5"/>
  <rect x="16" y="76" width="18" height="12" rx="3" fill="${lamp}" stroke="${line}" stroke-width="2"/>
  <rect x="86" y="76" width="18" height="12" rx="3" fill="${lamp}" stroke="${line}" stroke-width="2"/>
  <rect x="42" y="92" width="36" height="12" rx="2" fill="#ffffff" stroke="${line}" stroke-width="2"/>
  <rect x="12" y="120" width="20" height="14" rx="3" fill="${line}"/>
  <rect x="88" y="120" width="20" height="14" rx="3" fill="${line}"/>`;
}

const car = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#ffffff"/>
  <g transform="translate(170 12)">${sideView}</g>
  <g transform="translate(170 125)">${topView}</g>
  <g transform="translate(630 388) scale(-1 -1)">${sideView}</g>
  <g transform="translate(24 130)">${endView('#fff3c4')}</g>
  <g transform="translate(656 130)">${endView('#f4b6b6')}</g>
</svg>`;

// A white camera with a dark edge: readable on every marker colour, 20 × 16 so that drawn from
// 10 left of and 11 above a marker's centre it stays inside a circle of radius 15.
const cameraIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="16" viewBox="0 0 20 16">
  <path d="M2 4.5 H6 L7.5 2 H12.5 L14 4.5 H18 Q19 4.5 19 5.5 V13.5 Q19 14.5 18 14.5 H2 Q1 14.5 1 13.5 V5.5 Q1 4.5 2 4.5 Z"
        fill="#ffffff" stroke="#222" stroke-width="1.2"/>
  <circle cx="10" cy="9.5" r="3.2" fill="none" stroke="#222" stroke-width="1.4"/>
</svg>`;

const browser = await launchBrowser();
const page = await browser.newPage();

async function shoot(svg: string, w: number, h: number): Promise<Buffer> {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.locator('svg').screenshot({ omitBackground: true });
}

const landscape = await shoot(car, width, height);
writeFileSync(resolve('app/public/images/car-landscape.png'), landscape);

// Turned on a canvas by whole pixels with smoothing off, the picture is the same pixels rearranged.
const portraitDataUrl = await page.evaluate(
  async (src) => {
    const picture = new Image();
    picture.src = src;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.height;
    canvas.height = picture.width;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context');
    context.imageSmoothingEnabled = false;
    context.setTransform(0, -1, 1, 0, 0, picture.width);
    context.drawImage(picture, 0, 0);
    return canvas.toDataURL('image/png');
  },
  `data:image/png;base64,${landscape.toString('base64')}`,
);
writeFileSync(
  resolve('app/public/images/car-portrait.png'),
  Buffer.from(portraitDataUrl.split(',')[1], 'base64'),
);

writeFileSync(resolve('app/public/images/DamagePictureIcon.png'), await shoot(cameraIcon, 20, 16));
console.log('drew car-landscape.png (800×400), car-portrait.png (400×800), DamagePictureIcon.png (20×16)');
await browser.close();
