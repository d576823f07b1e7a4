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
    // Class names stay readable in production: states print them, and the locator and holders name types in errors.
    rolldownOptions: { output: { keepNames: true } },
  },
});
