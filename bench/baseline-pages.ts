// Writes the baseline pages into the benchmark build's folder, so that they are served from the
// app's own origin with the build's styles: the plain page of baseline-page.ts (bundled with
// esbuild, which comes with Angular's build tools) and the sign-in form without any script.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { compile } from 'sass';

/** The plain page that makes the app's calls; `?start` opens it as a start with a stored sign-in. */
export const BASELINE_PAGE = 'bench-baseline.html';
/** The sign-in form in the build's styles, without script: the cold start's baseline. */
export const FORM_PAGE = 'bench-form.html';

// The styles of the screens whose elements the plain page draws, so that it lays out and paints
// what they do (their rules name classes only, apart from the host and links in texts).
const SCREEN_STYLES = [
  'src/pages/product-search-results/product-search-results.page.scss',
  'src/pages/order-create/order-create.page.scss',
  'src/pages/request-chat/chat-history.component.scss',
];

function screenStyles(): string {
  return SCREEN_STYLES.map((file) =>
    compile(new URL(`../${file}`, import.meta.url).pathname)
      .css.replace(/:host/g, 'main')
      .replace(/::ng-deep\s*/g, ''),
  ).join('\n');
}

function head(styles: string): string {
  return `<!doctype html><html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="${styles}">`;
}

export async function writeBaselinePages(buildDir: string): Promise<void> {
  const index = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const styles = /href="(styles-[^"]+\.css)"/.exec(index)?.[1];
  if (!styles) throw new Error(`No styles in ${buildDir}/index.html`);
  await build({
    entryPoints: [new URL('./baseline-page.ts', import.meta.url).pathname],
    bundle: true,
    minify: true,
    platform: 'browser',
    format: 'esm',
    target: 'es2022',
    outfile: join(buildDir, 'bench-baseline.js'),
    logLevel: 'warning',
  });
  writeFileSync(
    join(buildDir, BASELINE_PAGE),
    `${head(styles)}
<style>${screenStyles()}</style>
<script type="module" src="bench-baseline.js"></script></head>
<body><main></main></body></html>`,
  );
  writeFileSync(
    join(buildDir, FORM_PAGE),
    `${head(styles)}</head>
<body><h1>Korvanta</h1><form class="bench-form"><label>QVR Benutzername <input></label>
<label>Passwort <input type="password"></label><button>Anmelden</button></form></body></html>`,
  );
}
