import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { rpxPlugin } from './tools/rpx.ts'

export default defineConfig({
  plugins: [
    vue(),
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
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
})
