/*
 * Checks the mutations that damage PDF bytes, then probes damaged, previously found and unharmed
 * documents with a real PDFium engine and expects no outcome listed in `faults`. The corpus and
 * the wasm binary are read once, while the module loads. The engine tests share one engine, which
 * `run` replaces after a breakdown, so they depend on running one after another. Fuzzed inputs
 * come from a fixed seed, and each outcome carries its input's name, so a failed assertion shows
 * which input to rebuild.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import { beforeAll, describe, expect, it } from 'vitest';
import { findingsDir, readCorpus } from './corpus';
import { fuzzInput } from './inputs';
import { mutate, mutations, seeded } from './mutate';
import { faults, probe, type Outcome } from './probe';

const root = join(import.meta.dirname, '..', '..', '..');
const corpus = readCorpus(root);
const wasm = readFileSync(createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm'));

async function engine(): Promise<WrappedPdfiumModule> {
  // Each engine gets its own copy of the binary, so one started after a breakdown does not depend
  // on what an earlier one did with its buffer.
  const m = await init({ wasmBinary: wasm.buffer.slice(0) as ArrayBuffer });
  m.PDFiumExt_Init();
  return m;
}

const file = (name: string) => corpus.find((f) => f.name === name)!.bytes;
const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);
const mutation = (name: string) => mutations.find((m) => m.name === name)!;

describe('mutations', () => {
  it('are the same for the same seed and differ for another', () => {
    const source = file('twelve-pages.pdf');
    // A generator advances with each draw, so each call needs a fresh one; a shared one would go
    // on in the sequence and pick other mutations.
    const a = mutate(source, seeded(7), 3);
    const b = mutate(source, seeded(7), 3);
    expect(b.steps).toEqual(a.steps);
    expect(b.bytes).toEqual(a.bytes);
    expect(mutate(source, seeded(8), 3).bytes).not.toEqual(a.bytes);
    expect(fuzzInput(corpus, 1, 5).bytes).toEqual(fuzzInput(corpus, 1, 5).bytes);
  });

  it.each([
    ['cross-reference offset', /startxref\s+(\d+)|(\d{10}) \d{5} n/g],
    ['stream length', /\/Length\s+(\d+)/g],
  ])('%s changes one such number and nothing else', (name, pattern) => {
    const source = file('twelve-pages.pdf');
    for (let seed = 0; seed < 20; seed++) {
      const out = mutation(name).apply(source, seeded(seed))!;
      // The bytes that differ lie within one number the pattern finds.
      let head = 0;
      // Length of the common prefix. With 120 changed to 125, it stops at the third digit.
      while (head < source.length && source[head] === out[head]) head++;
      // Length of the common suffix, kept from overlapping the prefix in the source. With 11
      // changed to 111, the prefix takes both digits, and the limit stops the suffix from counting
      // them again.
      let tail = 0;
      while (
        tail < source.length - head &&
        source[source.length - 1 - tail] === out[out.length - 1 - tail]
      ) {
        tail++;
      }
      // Latin-1 gives one character per byte, so match indexes can be compared with the byte
      // offsets above.
      const spans = [...latin1(source).matchAll(pattern)].map((m) => [
        m.index,
        m.index + m[0].length,
      ]);
      expect(spans.some(([from, to]) => from! <= head && source.length - tail <= to!)).toBe(true);
    }
  });

  it('damages object streams only where there are any', () => {
    expect(mutation('object stream').apply(file('twelve-pages.pdf'), seeded(1))).toBeNull();
    const source = file('long-300.pdf');
    const out = mutation('object stream').apply(source, seeded(1))!;
    expect(out).not.toEqual(source);
  });

  // The strict comparisons hold because a truncation keeps at most length - 1 bytes, and a removed
  // or repeated range has at least one.
  it.each([
    ['truncation', (a: number, b: number) => a < b],
    ['removed range', (a: number, b: number) => a < b],
    ['repeated range', (a: number, b: number) => a > b],
    ['bit flips', (a: number, b: number) => a === b],
  ])('%s sizes the input as it should', (name, fits) => {
    const source = file('one-page.pdf');
    for (let seed = 0; seed < 10; seed++) {
      expect(fits(mutation(name).apply(source, seeded(seed))!.length, source.length)).toBe(true);
    }
  });
});

describe('the engine under damaged input', () => {
  let m: WrappedPdfiumModule;
  beforeAll(async () => {
    m = await engine();
  });

  /** Probes each input, with a new engine after one broke down, as the app does. */
  async function run(inputs: Iterable<{ name: string; bytes: Uint8Array }>) {
    const outcomes: { name: string; outcome: Outcome }[] = [];
    for (const { name, bytes } of inputs) {
      const outcome = probe(m, bytes);
      outcomes.push({ name, outcome });
      // Later inputs, and later tests too, go to the new engine, since `m` belongs to the whole
      // group.
      if (outcome.kind === 'breakdown') m = await engine();
    }
    return outcomes;
  }

  it('ends every one of a fixed-seed few hundred in a drawn page or a classified failure', async () => {
    const inputs = Array.from({ length: 300 }, (_, i) => {
      const input = fuzzInput(corpus, 20_260_101, i);
      // The index in the name, with the seed above, is enough for `fuzzInput` to build the same
      // bytes again.
      return { name: `${input.index} ${input.source} ${input.steps.join(', ')}`, ...input };
    });
    const outcomes = await run(inputs);
    // A breakdown passes here: `faults` holds only bad page sizes and escaped errors. Comparing
    // with an empty list prints the offending inputs.
    expect(outcomes.filter(({ outcome }) => faults.has(outcome.kind))).toEqual([]);
    const kinds = new Set(outcomes.map(({ outcome }) => outcome.kind));
    // The mutations leave enough intact to reach the renderer, and enough broken to fail.
    expect(kinds).toContain('drawn');
    expect(kinds).toContain('open failed');
  }, 60_000);

  it('handles the inputs fuzzing has found before', async () => {
    const dir = findingsDir(root);
    // Without a findings directory the list is empty and the test passes.
    const found = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.pdf')) : [];
    const outcomes = await run(
      found.map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(dir, name))) })),
    );
    expect(outcomes.filter(({ outcome }) => faults.has(outcome.kind))).toEqual([]);
  }, 60_000);

  it('opens the unharmed corpus and draws its first pages, classifying those that cannot be', async () => {
    const outcomes = await run(corpus.map(({ name, bytes }) => ({ name, bytes })));
    expect(outcomes.filter(({ outcome }) => faults.has(outcome.kind))).toEqual([]);
    const kind = (name: string) => outcomes.find((o) => o.name === name)!.outcome.kind;
    expect(kind('assets/file.pdf')).toBe('drawn');
    expect(kind('long-300.pdf')).toBe('drawn');
    // `probe` gives no password, so this document ends as a classified failure to open.
    expect(kind('encrypted.pdf')).toBe('open failed');
    expect(kind('damaged.pdf')).toBe('open failed');
  }, 60_000);
});
