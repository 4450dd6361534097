import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { entryPageGroups } from './tools/entryPageChunk.ts'
import { rpxPlugin } from './tools/rpx.ts'

export default defineConfig({
  plugins: [
    // Every component is written with <script setup>: the options API's share of the runtime would be
    // code that no screen runs.
    vue({ features: { optionsAPI: false } }),
    // Brotli and gzip copies beside each built file, for the local server to send to clients that accept them.
    compression({
      algorithms: [defineAlgorithm('brotliCompress', { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
      include: /\.(js|css|html|svg|json)$/,
      logLevel: 'silent',
    }),
  ],
  // Own artwork is served as it is under /static/ (public/static/).
  publicDir: 'public',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // The browsers the app runs in preload modules themselves; one that does not loads a page's
    // modules as they are imported instead.
    modulePreload: { polyfill: false },
    // The entry page and the controls it brings, in one chunk (tools/entryPageChunk.ts).
    rolldownOptions: {
      output: {
        codeSplitting: { groups: entryPageGroups(fileURLToPath(new URL('.', import.meta.url)), 'src/main.ts', 'src/pageFolders/entryPageFiles.ts', 'home') },
      },
    },
  },
  test: {
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'integration/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
})
