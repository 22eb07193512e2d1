import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../build.ts';
import { PRELOADED_PIECES, metaName } from '../chunk-imports.ts';

// What only the stand-in push device of development and browser-test builds holds: the local
// cloud's device stream and the device store key of its push address.
const STAND_IN_MARKERS = ['/push/devices/', 'vxaDevPushAddress'];
// What the device push adapter of every build holds: the plugin's event for a tapped notification.
const DEVICE_PUSH_MARKER = 'pushNotificationActionPerformed';

const outputs = mkdtempSync(join(tmpdir(), 'korvanta-builds-'));

/** Builds the app in a configuration; answers its folder. */
function build(configuration: string): string {
  return buildApp({ configuration, outputPath: join(outputs, configuration), stdio: 'pipe' })
    .browserDir;
}

/** All JavaScript of a build as one text. */
function scriptsOf(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

describe('the builds’ push devices', () => {
  let releaseDir: string;
  let release: string;
  let browserTests: string;

  beforeAll(() => {
    releaseDir = build('production');
    release = scriptsOf(releaseDir);
    browserTests = scriptsOf(build('e2e'));
  });

  afterAll(() => {
    rmSync(outputs, { recursive: true, force: true });
  });

  it('the release build holds the device adapter and no stand-in device', () => {
    expect(release).toContain(DEVICE_PUSH_MARKER);
    for (const marker of STAND_IN_MARKERS) {
      expect(release).not.toContain(marker);
    }
  });

  it('the browser-test build holds the stand-in device', () => {
    for (const marker of STAND_IN_MARKERS) {
      expect(browserTests).toContain(marker);
    }
  });

  it('the release build names what each start piece imports, and the app reads those names', () => {
    const index = readFileSync(join(releaseDir, 'index.html'), 'utf8');
    for (const piece of Object.keys(PRELOADED_PIECES)) {
      const named = new RegExp(`<meta name="${metaName(piece)}" content="([^"]*)">`).exec(index);
      expect(named, piece).not.toBeNull();
      for (const file of named![1].split(' ').filter(Boolean)) {
        expect(existsSync(join(releaseDir, file)), `${piece}: ${file}`).toBe(true);
      }
    }
    expect(release).toContain('korvanta-imports:');
    expect(existsSync(join(releaseDir, 'browser-stats.json'))).toBe(false);
  });
});
