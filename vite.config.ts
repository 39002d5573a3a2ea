/*
 * Configures the build and adds a plugin that exposes the assets folder under the same "assets/"
 * paths in both modes. The dev server streams files on request, while a build walks the folder and
 * emits each file into the output.
 */
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const assetRoot = resolve(import.meta.dirname, 'assets');

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Packages the app's assets under their keys ("assets/file.pdf"), as the Android host does. */
function appAssets(): Plugin {
  return {
    name: 'app-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const key = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        // The leading dot keeps the key relative; a key starting with a slash would otherwise make
        // resolve discard assetRoot.
        const path = resolve(assetRoot, '.' + key);
        // The separator stops a sibling folder whose name merely begins with "assets" from
        // matching. existsSync must precede statSync, which throws on a missing path.
        if (!path.startsWith(assetRoot + sep) || !existsSync(path) || !statSync(path).isFile()) {
          next();
          return;
        }
        res.setHeader('Content-Type', 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    generateBundle() {
      if (!existsSync(assetRoot)) return;
      for (const path of listFiles(assetRoot)) {
        this.emitFile({
          type: 'asset',
          fileName: 'assets/' + relative(assetRoot, path).split(sep).join('/'),
          source: readFileSync(path),
        });
      }
    },
  };
}

/**
 * Bundled output goes to "static", apart from the "assets/" files the plugin emits under fixed
 * names.
 */
export default defineConfig({
  base: './',
  plugins: [react(), appAssets()],
  build: { assetsDir: 'static', target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
});
