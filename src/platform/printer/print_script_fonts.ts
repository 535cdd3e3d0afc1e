// The typefaces drawn lines are printed in: Noto Sans for Latin and each Indic script (and Arabic,
// so a right-to-left name reads too), regular and bold, shipped with the app. Each face is handed to
// the page's font set once and fetched only when a drawn text holds one of its letters.
import latin400 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-400-normal.woff2?url';
import latin700 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-latin-700-normal.woff2?url';
import devanagari400 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import devanagari700 from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';
import bengali400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2?url';
import bengali700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2?url';
import gujarati400 from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff2?url';
import gujarati700 from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-700-normal.woff2?url';
import gurmukhi400 from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff2?url';
import gurmukhi700 from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-700-normal.woff2?url';
import tamil400 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2?url';
import tamil700 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff2?url';
import telugu400 from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff2?url';
import telugu700 from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-700-normal.woff2?url';
import kannada400 from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff2?url';
import kannada700 from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-700-normal.woff2?url';
import malayalam400 from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff2?url';
import malayalam700 from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-700-normal.woff2?url';
import arabic400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import arabic700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url';

const SCRIPTS: readonly (readonly [script: string, unicodeRange: string, regular: string, bold: string])[] = [
  [
    'Latin',
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
    latin400,
    latin700,
  ],
  [
    'Devanagari',
    'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09',
    devanagari400,
    devanagari700,
  ],
  [
    'Bengali',
    'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1',
    bengali400,
    bengali700,
  ],
  ['Gujarati', 'U+0951-0952,U+0964-0965,U+0A80-0AFF,U+200C-200D,U+20B9,U+25CC,U+A830-A839', gujarati400, gujarati700],
  ['Gurmukhi', 'U+0951-0952,U+0964-0965,U+0A01-0A76,U+200C-200D,U+20B9,U+25CC,U+262C,U+A830-A839', gurmukhi400, gurmukhi700],
  ['Tamil', 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC', tamil400, tamil700],
  ['Telugu', 'U+0951-0952,U+0964-0965,U+0C00-0C7F,U+1CDA,U+1CF2,U+200C-200D,U+25CC', telugu400, telugu700],
  [
    'Kannada',
    'U+0951-0952,U+0964-0965,U+0C80-0CF3,U+1CD0,U+1CD2-1CD3,U+1CDA,U+1CF2,U+1CF4,U+200C-200D,U+20B9,U+25CC,U+A830-A835',
    kannada400,
    kannada700,
  ],
  [
    'Malayalam',
    'U+0307,U+0323,U+0951-0952,U+0964-0965,U+0D00-0D7F,U+1CDA,U+1CF2,U+200C-200D,U+20B9,U+25CC,U+A830-A832',
    malayalam400,
    malayalam700,
  ],
  [
    'Arabic',
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1',
    arabic400,
    arabic700,
  ],
];

const familyOf = (script: string) => `Quilmo Print ${script}`;

/** The font stack of drawn lines: Latin first, each script after, the device's own last. */
export const PRINT_FONT_STACK = [...SCRIPTS.map(([script]) => `"${familyOf(script)}"`), 'sans-serif'].join(', ');

let added = false;

// Faces are only described here; the page fetches one when a text asks for its letters.
function addFaces(fonts: FontFaceSet): void {
  if (added) return;
  added = true;
  for (const [script, unicodeRange, regular, bold] of SCRIPTS) {
    for (const [weight, url] of [
      ['400', regular],
      ['700', bold],
    ] as const) {
      fonts.add(new FontFace(familyOf(script), `url("${url}") format("woff2")`, { weight, unicodeRange, display: 'block' }));
    }
  }
}

/**
 * Fetches the faces that the texts need (regular and bold), once each. A face that fails to load
 * leaves its letters to the device's own fonts; the print goes on.
 */
export async function loadPrintFonts(texts: readonly { text: string; bold: boolean }[]): Promise<void> {
  const fonts = document.fonts;
  addFaces(fonts);
  const loads: Promise<unknown>[] = [];
  for (const bold of [false, true]) {
    const text = texts
      .filter((entry) => entry.bold === bold)
      .map((entry) => entry.text)
      .join('');
    if (text !== '') loads.push(fonts.load(`${bold ? 700 : 400} 24px ${PRINT_FONT_STACK}`, text).catch(() => []));
  }
  await Promise.all(loads);
}
