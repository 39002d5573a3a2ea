// npm start: install what is missing, build, and serve the app on 127.0.0.1.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
const port = process.env.PORT ?? '4173';
console.log(
  `\nOpen http://127.0.0.1:${port}/ in a browser (a phone-sized window suits it best).\n`,
);
process.exit(run('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', port]));
