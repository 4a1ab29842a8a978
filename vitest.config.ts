import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Each test file gets its own module graph, so one file's mocks never leak into another's.
    isolate: true,
    // Ionic and Stencil ship directory imports that Node's ESM loader refuses; let Vite resolve them.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
