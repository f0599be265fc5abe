import { mergeConfig } from 'vite';
import base from '../vite.config';

// The project's dev server for the browser benchmarks that time a few milliseconds: served
// cross-origin isolated, a page's clock reads to 5 µs instead of 100 µs.
export default mergeConfig(base, {
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
});
