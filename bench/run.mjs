// Entry point of `npm run bench`: loads the TypeScript harness through Vite's module runner.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./main.ts', import.meta.url).pathname);
await module.main();
