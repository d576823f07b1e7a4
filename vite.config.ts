import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  css: {
    modules: { localsConvention: 'camelCaseOnly' },
  },
  build: {
    outDir: process.env.TAMBER_OUT_DIR ?? 'dist',
    sourcemap: true,
  },
});
