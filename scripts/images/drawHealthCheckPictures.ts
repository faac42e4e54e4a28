// Draws the grade and notes pictures of the check items screen into app/public/images/ as PNG.
// Run again after changing a drawing: npx tsx scripts/images/drawHealthCheckPictures.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../bench/harness';

const red = '#d32f2f';
const amber = '#f59f00';
const green = '#2e9d44';

/** A filled disc with a white symbol, so the grade reads by shape as well as by colour. */
function gradeDisc(colour: string, symbol: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="46" fill="${colour}" stroke="#00000033" stroke-width="3"/>
    <g fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">${symbol}</g>
  </svg>`;
}

const cross = '<path d="M32 32 L68 68 M68 32 L32 68"/>';
const bang = '<path d="M50 24 L50 56"/><circle cx="50" cy="74" r="3" fill="#fff"/>';
const tick = '<path d="M28 52 L44 68 L73 34"/>';

// An empty ring: the control stays visible as a target while the grade is not chosen.
const blank = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="43" fill="#ffffff" stroke="#9aa0a6" stroke-width="6"/>
</svg>`;

const notes = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect x="14" y="8" width="62" height="82" rx="8" fill="#fff8d6" stroke="#1f4e8c" stroke-width="6"/>
  <g stroke="#1f4e8c" stroke-width="6" stroke-linecap="round">
    <path d="M26 30 H62"/><path d="M26 46 H62"/><path d="M26 62 H48"/>
  </g>
  <path d="M58 84 L60 70 L86 44 L96 54 L70 80 Z" fill="#1f4e8c"/>
</svg>`;

// The categories screen's camera (photos of the whole list) and the row arrow.
const camera = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <path d="M10 32 Q10 26 16 26 H32 L38 16 H62 L68 26 H84 Q90 26 90 32 V78 Q90 84 84 84 H16 Q10 84 10 78 Z"
    fill="#1f5f8b"/>
  <circle cx="50" cy="54" r="19" fill="#ffffff"/>
  <circle cx="50" cy="54" r="11" fill="#1f5f8b"/>
  <circle cx="78" cy="38" r="4" fill="#ffffff"/>
</svg>`;

const rightArrow = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <path d="M36 18 L68 50 L36 82" fill="none" stroke="#7a8087" stroke-width="12"
    stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const pictures: Record<string, { svg: string; size: number }> = {
  'mobile_ui_fail.png': { svg: gradeDisc(red, cross), size: 96 },
  'mobile_ui_warn.png': { svg: gradeDisc(amber, bang), size: 96 },
  'mobile_ui_pass.png': { svg: gradeDisc(green, tick), size: 96 },
  'mobile_ui_fail_small.png': { svg: gradeDisc(red, cross), size: 64 },
  'mobile_ui_warn_small.png': { svg: gradeDisc(amber, bang), size: 64 },
  'mobile_ui_pass_small.png': { svg: gradeDisc(green, tick), size: 64 },
  'BlankHealthCheck2.png': { svg: blank, size: 96 },
  'BlankHealthCheck.png': { svg: blank, size: 64 },
  'notes.png': { svg: notes, size: 96 },
  'notes_small.png': { svg: notes, size: 64 },
  'Camera.png': { svg: camera, size: 96 },
  'right-arrow.png': { svg: rightArrow, size: 64 },
};

const browser = await launchBrowser();
const page = await browser.newPage();
for (const [name, { svg, size }] of Object.entries(pictures)) {
  const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(resolve('app/public/images', name), png);
  console.log(`drew ${name} (${size}×${size})`);
}
await browser.close();
