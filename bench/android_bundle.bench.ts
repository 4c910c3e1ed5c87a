// The Hermes bytecode that a release APK embeds, the app's against a blank Expo + Paper app's,
// both built as React Native's Gradle plugin builds them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildAndroidBundle } from '../scripts/android_bundle.mjs';
import { projectRoot } from '../scripts/web_build.mjs';
import { report } from './figures';

const MB = 1024 * 1024;

function bytecodeBytes(appRoot: string, entryFile: string): number {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-android-'));
  try {
    return buildAndroidBundle({ appRoot, entryFile, outDir }).bytecodeBytes;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

report({
  title: 'Android bundle, Hermes bytecode',
  unit: 'MB',
  rounds: [
    {
      subject: bytecodeBytes(projectRoot, 'index.ts') / MB,
      baseline: bytecodeBytes(join(projectRoot, 'bench', 'baseline_app'), 'index.tsx') / MB,
    },
  ],
  goalRatio: 1.5,
});
