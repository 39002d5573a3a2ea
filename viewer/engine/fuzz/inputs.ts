import { below, mutate, seeded } from './mutate';

export interface CorpusFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FuzzInput {
  readonly index: number;
  readonly source: string;
  readonly steps: readonly string[];
  readonly bytes: Uint8Array;
}

/** Input `index` of the run with `seed`: the same bytes every time, on any thread. */
export function fuzzInput(corpus: readonly CorpusFile[], seed: number, index: number): FuzzInput {
  const random = seeded((Math.imul(seed, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b)) >>> 0);
  const file = corpus[below(random, corpus.length)]!;
  const { bytes, steps } = mutate(file.bytes, random, 1 + below(random, 3));
  return { index, source: file.name, steps, bytes };
}
