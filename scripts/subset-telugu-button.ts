// Writes the few glyphs of the English splash's "తెలుగు" button, cut from the bundled Noto Sans
// Telugu, to app/shell/styles/teluguButton.woff2: the English page files draw that one word
// without a Telugu font on the phone and without loading the whole face.
// Run again when the button's text changes: `npx tsx scripts/subset-telugu-button.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { repositoryRoot } from '../service/src/settings.ts';
import { teluguButtonText } from '../app/shell/templates/splashTexts.ts';

const require = createRequire(import.meta.url);
const source =
  require.resolve('@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-600-normal.woff2');
const target = join(repositoryRoot, 'app', 'shell', 'styles', 'teluguButton.woff2');

const subset = await subsetFont(readFileSync(source), teluguButtonText, { targetFormat: 'woff2' });
writeFileSync(target, subset);
console.log(`${target}: ${subset.length} bytes for "${teluguButtonText}"`);
