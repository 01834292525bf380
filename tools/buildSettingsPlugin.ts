// Writes the build's three settings (the client key only as a hash) into the output folder, so
// that the server can check at start that it runs with the settings the app was built with.
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { BUILD_SETTINGS_FILE, buildSettingsOf } from '../server/settings/buildSettings.ts';

export function buildSettingsFile(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'kavel-build-settings',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      if (!config) return;
      const outDir = resolve(config.root, config.build.outDir);
      const settings = buildSettingsOf(config.env as Record<string, string | undefined>);
      await writeFile(join(outDir, BUILD_SETTINGS_FILE), `${JSON.stringify(settings, null, 2)}\n`);
    },
  };
}
