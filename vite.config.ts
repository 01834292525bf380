import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { koreanFontFamily } from './tools/fontPlugin.ts';
import { buildSettingsFile } from './tools/buildSettingsPlugin.ts';

export default defineConfig({
  plugins: [
    react(),
    // glyphs at the size their box gives (the plugin's default scale is 1.2)
    Icons({ compiler: 'jsx', jsx: 'react', scale: 1 }),
    koreanFontFamily('KoreanTITGD3R'),
    buildSettingsFile(),
  ],
  // Only the three build settings reach the client bundle.
  envPrefix: 'KAVEL_',
  server: { host: '127.0.0.1' },
  // hls.js (about 580 kB) is a chunk of its own that loads only with the player.
  build: { target: 'es2020', sourcemap: true, chunkSizeWarningLimit: 640 },
});
