import '@testing-library/jest-dom/vitest';
// The record checker is configured as the app's start configures it (its messages among it).
import './src/zod_setup.ts';
import { afterEach } from 'vitest';

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
