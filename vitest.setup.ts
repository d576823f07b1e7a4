import '@testing-library/jest-dom/vitest';
// The record checker is configured as the app's start configures it (its messages among it).
import './src/zod_setup.ts';
import { afterEach, beforeAll } from 'vitest';

// Components draw their icons at once, as on a normal start, where the glyphs arrive during the splash.
beforeAll(async () => {
  if (typeof document !== 'undefined') {
    // Lazily loaded parts (dialogs, sheets) can take over a second to arrive on a machine busy with builds.
    const { configure } = await import('@testing-library/react');
    configure({ asyncUtilTimeout: 5000 });
    const { haldeIcons } = await import('./src/halde_ui_kit/icons/halde_icons_loader.ts');
    await haldeIcons.load();
  }
});

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
