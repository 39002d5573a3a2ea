import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const pdfjs = resolve(import.meta.dirname, '..', 'node_modules', 'pdfjs-dist');

/** pdf.js loads its CMaps, standard fonts, ICC profiles and wasm decoders by URL: bundle them. */
function pdfjsData(): Plugin {
  return {
    name: 'pdfjs-data',
    generateBundle() {
      for (const folder of ['cmaps', 'standard_fonts', 'iccs', 'wasm']) {
        const dir = join(pdfjs, folder);
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (!statSync(path).isFile()) continue;
          this.emitFile({
            type: 'asset',
            fileName: `${folder}/${name}`,
            source: readFileSync(path),
          });
        }
      }
    },
  };
}

// The comparison page of the benchmark. Its output folder is given on the command line.
export default defineConfig({
  root: resolve(import.meta.dirname, 'peer'),
  base: './',
  plugins: [pdfjsData()],
  publicDir: false,
  build: { assetsDir: 'static', target: 'es2022', chunkSizeWarningLimit: 4000, emptyOutDir: true },
  worker: { format: 'es' },
  logLevel: 'warn',
});
