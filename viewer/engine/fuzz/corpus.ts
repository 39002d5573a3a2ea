import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CorpusFile } from './inputs';

/** The real PDFs the mutations start from: the app's document and the test fixtures. */
export function readCorpus(root: string): CorpusFile[] {
  const fixtures = join(root, 'e2e', 'fixtures');
  const files = readdirSync(fixtures)
    .filter((name) => name.endsWith('.pdf'))
    .sort()
    .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(fixtures, name))) }));
  files.push({
    name: 'assets/file.pdf',
    bytes: new Uint8Array(readFileSync(join(root, 'assets', 'file.pdf'))),
  });
  return files.filter((file) => file.bytes.length > 0);
}

/** Where inputs that ended in a fault or broke the engine are kept, to be tested again. */
export function findingsDir(root: string): string {
  return join(root, 'e2e', 'fixtures', 'fuzz');
}
