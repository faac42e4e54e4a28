/**
 * The app's own sample and control pictures, drawn as SVG and rendered to PNG by Chromium so that
 * every picture is a real PNG (the photos screens draw them onto a canvas and export PNG).
 * Run with `npx tsx scripts/images/drawPictures.ts`; the PNGs are committed under app/public/images/.
 */

const controlSize = 96;

function icon(body: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${controlSize}" height="${controlSize}" viewBox="0 0 48 48">
  <g fill="none" stroke="${colour}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;
}

const cameraBody = `
  <path d="M6 16.5a3.5 3.5 0 0 1 3.5-3.5h6l3-5h11l3 5h6a3.5 3.5 0 0 1 3.5 3.5v19a3.5 3.5 0 0 1-3.5 3.5h-29A3.5 3.5 0 0 1 6 35.5z"/>
  <circle cx="24" cy="25.5" r="7.5"/>
  <circle cx="36.5" cy="19" r="0.6" stroke-width="2.6"/>`;

const libraryBody = `
  <rect x="9" y="12" width="33" height="27" rx="3.5"/>
  <path d="M5 33V11a4 4 0 0 1 4-4h26"/>
  <path d="M13 35l8-9 5.5 5.5 4-4L38 35"/>
  <circle cx="33" cy="19.5" r="2.6"/>`;

const deleteBody = `
  <path d="M9 13h30"/>
  <path d="M19 13V9.5a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2V13"/>
  <path d="M12.5 13l2 25a3 3 0 0 0 3 2.8h13a3 3 0 0 0 3-2.8l2-25"/>
  <path d="M20.5 20v14M27.5 20v14"/>`;

const captionBody = `
  <path d="M8 10.5A3.5 3.5 0 0 1 11.5 7h25A3.5 3.5 0 0 1 40 10.5v18a3.5 3.5 0 0 1-3.5 3.5H21l-8 7v-7h-1.5A3.5 3.5 0 0 1 8 28.5z"/>
  <path d="M15.5 15.5h17M15.5 23h11"/>`;

/** A diagonal bar over a control that cannot be used now. */
const disabledBar = '<path d="M7 41L41 7" stroke-width="3.6"/>';

const active = '#1f6fd1';
const danger = '#c62828';
const disabled = '#9aa3ad';

export const controlPictures: Record<string, string> = {
  'TakePicture.png': icon(cameraBody, active),
  'TakePictureDisabled.png': icon(cameraBody + disabledBar, disabled),
  'CameraRoll.png': icon(libraryBody, active),
  'CameraRollDisabled.png': icon(libraryBody + disabledBar, disabled),
  'Delete.png': icon(deleteBody, danger),
  'CameraNotes.png': icon(captionBody, active),
};

const sampleWidth = 800;
const sampleHeight = 600;

function sample(body: string, background: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${sampleWidth}" height="${sampleHeight}" viewBox="0 0 800 600">
  <defs>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${background}"/><stop offset="1" stop-color="#20242a"/>
    </linearGradient>
    <radialGradient id="metal" cx="0.4" cy="0.35" r="0.8">
      <stop offset="0" stop-color="#e9edf1"/><stop offset="0.6" stop-color="#9ba5ae"/><stop offset="1" stop-color="#5d666f"/>
    </radialGradient>
  </defs>
  <rect width="800" height="600" fill="url(#floor)"/>${body}</svg>`;
}

// Tyre tread seen from the front, with a depth gauge.
const tyreTread = `
  <rect x="250" y="40" width="300" height="540" rx="60" fill="#1b1d20"/>
  ${Array.from({ length: 9 }, (_, i) => {
    const y = 70 + i * 58;
    return `<path d="M275 ${y}l45 24-45 24M525 ${y}l-45 24 45 24" stroke="#3b3f45" stroke-width="14" fill="none"/>`;
  }).join('')}
  <rect x="340" y="40" width="14" height="540" fill="#0c0d0f"/>
  <rect x="446" y="40" width="14" height="540" fill="#0c0d0f"/>
  <rect x="575" y="210" width="150" height="46" rx="8" fill="#f2c230"/>
  <rect x="430" y="224" width="150" height="18" fill="#c9ced3"/>
  <text x="650" y="242" font-family="Arial" font-size="24" font-weight="bold" text-anchor="middle" fill="#1b1d20">3.2 mm</text>`;

// A brake disc behind a wheel hub.
const brakeDisc = `
  <circle cx="400" cy="310" r="230" fill="url(#metal)"/>
  <circle cx="400" cy="310" r="232" fill="none" stroke="#4a5159" stroke-width="6"/>
  ${Array.from({ length: 24 }, (_, i) => {
    const a = (i * Math.PI) / 12;
    const x = 400 + Math.cos(a) * 170;
    const y = 310 + Math.sin(a) * 170;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="7" fill="#4a5159"/>`;
  }).join('')}
  <circle cx="400" cy="310" r="105" fill="#3a4047"/>
  ${Array.from({ length: 5 }, (_, i) => {
    const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
    const x = 400 + Math.cos(a) * 62;
    const y = 310 + Math.sin(a) * 62;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="14" fill="#c9ced3"/>`;
  }).join('')}
  <circle cx="400" cy="310" r="28" fill="#c9ced3"/>
  <path d="M560 130a230 230 0 0 1 60 130l-70 10a160 160 0 0 0-40-90z" fill="#c0392b"/>
  <text x="640" y="120" font-family="Arial" font-size="26" fill="#f1f1f1">caliper</text>`;

// A headlamp and the corner of a bumper with a scuff.
const headlamp = `
  <path d="M0 380C150 330 420 300 800 330V600H0z" fill="#2f6db3"/>
  <path d="M0 380C150 330 420 300 800 330" stroke="#a9c6ea" stroke-width="6" fill="none"/>
  <path d="M120 170C260 120 520 120 660 190L620 300C480 260 300 260 150 290z" fill="#dfe7ef" stroke="#59636d" stroke-width="8"/>
  <ellipse cx="290" cy="220" rx="70" ry="48" fill="#fffbe6" stroke="#9aa3ad" stroke-width="6"/>
  <ellipse cx="500" cy="225" rx="55" ry="38" fill="#fff2c4" stroke="#9aa3ad" stroke-width="6"/>
  <path d="M180 300C320 280 470 280 610 305" stroke="#f39c12" stroke-width="10" fill="none"/>
  <path d="M430 420l90 30-70 10 80 40" stroke="#e5e9ee" stroke-width="9" fill="none" stroke-linecap="round"/>`;

export const samplePictures: Record<string, string> = {
  'a.png': sample(tyreTread, '#6b7785'),
  'b.png': sample(brakeDisc, '#7b6f63'),
  'c.png': sample(headlamp, '#5f7a6a'),
};

/** The title bar's blue: the app's icons and the installed app's theme colour. */
export const themeColour = '#1f5f8b';

// A check-list board with a tick and a spanner, on a 512 grid centred on (256, 256).
const iconGlyph = `
  <rect x="150" y="104" width="212" height="292" rx="26" fill="#ffffff"/>
  <rect x="206" y="82" width="100" height="52" rx="16" fill="#d7e6fa" stroke="#ffffff" stroke-width="10"/>
  <path d="M188 188l22 22 40-44" fill="none" stroke="${themeColour}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M270 190h60M188 262h142M188 318h100" stroke="#9fb7d6" stroke-width="16" stroke-linecap="round"/>
  <g transform="rotate(45 340 340)">
    <rect x="326" y="300" width="28" height="118" rx="12" fill="#f2c230" stroke="#143f7a" stroke-width="8"/>
    <path d="M310 286a42 42 0 1 0 60 0v28h-16v-30h-28v30h-16z" fill="#f2c230" stroke="#143f7a" stroke-width="8" stroke-linejoin="round"/>
  </g>`;

/**
 * The app's icon at `size` pixels; a maskable one fills the square and keeps its glyph in the safe
 * middle. The browser's tab shows it at 32 (favicon.ico), the home screen at the sizes below.
 */
export function appIcon(size: number, maskable: boolean): string {
  const background = maskable
    ? `<rect width="512" height="512" fill="${themeColour}"/>`
    : `<rect width="512" height="512" rx="104" fill="${themeColour}"/>`;
  const glyph = maskable
    ? `<g transform="translate(256 256) scale(0.72) translate(-256 -256)">${iconGlyph}</g>`
    : iconGlyph;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${background}${glyph}</svg>`;
}

/** Home-screen icons of the installed app (the manifest and the iOS touch icon name them). */
export const appIcons: Record<string, string> = {
  'app-icon-192.png': appIcon(192, false),
  'app-icon-512.png': appIcon(512, false),
  'app-icon-maskable-512.png': appIcon(512, true),
  'apple-touch-icon.png': appIcon(180, true),
};
