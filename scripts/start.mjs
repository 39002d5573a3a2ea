// npm start: install what is missing, build, and serve the app on 127.0.0.1 until stopped.
import { readdirSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { ensureDependencies } from './setup.mjs';

ensureDependencies();
// Vite may only be there after the install above.
const { build, preview } = await import('vite');

const outDir = 'dist';
const started = performance.now();
try {
  await build({ logLevel: 'warn', build: { outDir } });
} catch {
  // Vite has printed what went wrong.
  process.exit(1);
}
console.log(buildSummary(outDir, (performance.now() - started) / 1000));

const port = Number(process.env.PORT ?? 4173);
// The server runs in this process, so whatever stops the script stops the serving as well.
const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port } });
const stop = () => {
  server.httpServer.closeAllConnections?.();
  void server.close().finally(() => process.exit(0));
};
// Vite's server ends itself on SIGTERM; Ctrl-C (SIGINT) and a closed terminal (SIGHUP) end it
// here the same way, without waiting for idle keep-alive connections to time out.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
// npm runs this script through a shell and passes a signal on to that shell alone, so stopping
// npm leaves this process to another parent. It stops then too, so that nothing keeps serving.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 200).unref();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(
  'Serving the build until Ctrl-C. Open in a browser (a phone-sized window suits it best):',
);
console.log(`  ${address}`);

/** One line on what the build holds: its files by kind and their sizes. */
function buildSummary(dir, seconds) {
  const kinds = new Map([
    ['.js', 'scripts'],
    ['.css', 'styles'],
    ['.wasm', 'PDF engine'],
    ['.woff', 'fonts'],
    ['.woff2', 'fonts'],
    ['.pdf', 'document'],
  ]);
  const totals = new Map();
  let count = 0;
  let bytes = 0;
  const walk = (path) => {
    for (const name of readdirSync(path)) {
      const file = join(path, name);
      const stat = statSync(file);
      if (stat.isDirectory()) {
        walk(file);
        continue;
      }
      const kind = kinds.get(extname(name)) ?? 'other';
      const total = totals.get(kind) ?? { files: 0, bytes: 0 };
      totals.set(kind, { files: total.files + 1, bytes: total.bytes + stat.size });
      count += 1;
      bytes += stat.size;
    }
  };
  walk(dir);
  const parts = [...totals].map(
    ([kind, t]) => `${kind} ${size(t.bytes)}${t.files > 1 ? ` in ${t.files} files` : ''}`,
  );
  return `Built ${dir}/ in ${seconds.toFixed(1)} s: ${count} files, ${size(bytes)} (${parts.join(', ')}).`;
}

function size(bytes) {
  return bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${Math.round(bytes / 1e3)} kB`;
}
