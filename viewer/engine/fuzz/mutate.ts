/** A source of numbers in [0, 1), the same sequence for the same seed. */
export type Random = () => number;

/** Mulberry32: small, fast and good enough to pick mutations. */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number in [0, n). */
export function below(random: Random, n: number): number {
  return Math.floor(random() * n);
}

export interface Mutation {
  readonly name: string;
  /** The mutated bytes, or null when the input has nothing this mutation changes. */
  apply(bytes: Uint8Array, random: Random): Uint8Array | null;
}

const latin1 = new TextDecoder('latin1');
const encoder = new TextEncoder();

function text(bytes: Uint8Array): string {
  return latin1.decode(bytes);
}

function splice(bytes: Uint8Array, at: number, remove: number, insert: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length - remove + insert.length);
  out.set(bytes.subarray(0, at));
  out.set(insert, at);
  out.set(bytes.subarray(at + remove), at + insert.length);
  return out;
}

/** All matches of `pattern` in the bytes, read as Latin-1 so that offsets are byte offsets. */
function matches(bytes: Uint8Array, pattern: RegExp): RegExpExecArray[] {
  return [...text(bytes).matchAll(new RegExp(pattern.source, 'g'))];
}

/** A number that breaks offsets and lengths in the ways files in the wild do. */
function wrongNumber(random: Random, old: number, size: number): number {
  const choices = [
    0,
    old + 1,
    old - 1,
    old + below(random, 64) - 32,
    below(random, size + 1),
    size,
    size + below(random, 4096),
    2 ** 31 - 1,
    2 ** 32 + below(random, 100),
    -below(random, 1000) - 1,
  ];
  return choices[below(random, choices.length)]!;
}

/** Replaces the number at a random match's group 1 with a wrong one. */
function renumber(bytes: Uint8Array, random: Random, pattern: RegExp): Uint8Array | null {
  const found = matches(bytes, pattern);
  if (found.length === 0) return null;
  const match = found[below(random, found.length)]!;
  const digits = match[1]!;
  const at = match.index + match[0].indexOf(digits);
  const value = wrongNumber(random, Number(digits), bytes.length);
  const width = digits.length;
  // Fixed-width fields (cross-reference entries) keep their width where the number fits.
  const written = /^0\d/.test(digits) && value >= 0 ? String(value).padStart(width, '0') : value;
  return splice(bytes, at, width, encoder.encode(String(written)));
}

export const mutations: readonly Mutation[] = [
  {
    name: 'bit flips',
    apply(bytes, random) {
      if (bytes.length === 0) return null;
      const out = bytes.slice();
      const flips = 1 + below(random, 16);
      for (let i = 0; i < flips; i++) out[below(random, out.length)]! ^= 1 << below(random, 8);
      return out;
    },
  },
  {
    name: 'truncation',
    apply(bytes, random) {
      if (bytes.length === 0) return null;
      return bytes.slice(0, below(random, bytes.length));
    },
  },
  {
    name: 'repeated range',
    apply(bytes, random) {
      if (bytes.length === 0) return null;
      const start = below(random, bytes.length);
      const length = 1 + below(random, Math.min(4096, bytes.length - start));
      const copies = 1 + below(random, 4);
      const range = bytes.subarray(start, start + length);
      const insert = new Uint8Array(length * copies);
      for (let i = 0; i < copies; i++) insert.set(range, i * length);
      return splice(bytes, below(random, bytes.length + 1), 0, insert);
    },
  },
  {
    name: 'removed range',
    apply(bytes, random) {
      if (bytes.length === 0) return null;
      const start = below(random, bytes.length);
      const length = 1 + below(random, Math.min(4096, bytes.length - start));
      return splice(bytes, start, length, new Uint8Array(0));
    },
  },
  {
    name: 'cross-reference offset',
    apply(bytes, random) {
      // The offset after startxref, or an in-use entry of a cross-reference table.
      return random() < 0.3
        ? renumber(bytes, random, /startxref\s+(\d+)/)
        : (renumber(bytes, random, /(\d{10}) \d{5} n/) ??
            renumber(bytes, random, /startxref\s+(\d+)/));
    },
  },
  {
    name: 'object stream',
    apply(bytes, random) {
      const found = matches(bytes, /\/Type\s*\/ObjStm/);
      if (found.length === 0) return null;
      const at = found[below(random, found.length)]!.index;
      const dict = text(bytes.subarray(at, Math.min(bytes.length, at + 200)));
      const choice = below(random, 3);
      if (choice < 2) {
        const key = choice === 0 ? '/N' : '/First';
        const local = new RegExp(`${key}\\s+(\\d+)`).exec(dict);
        if (local) {
          const offset = at + local.index + local[0].indexOf(local[1]!);
          const value = wrongNumber(random, Number(local[1]), bytes.length);
          return splice(bytes, offset, local[1]!.length, encoder.encode(String(value)));
        }
      }
      // Damage the compressed data of the stream itself.
      const start = text(bytes).indexOf('stream', at);
      if (start < 0) return null;
      const out = bytes.slice();
      const from = start + 8;
      const span = Math.max(1, Math.min(512, out.length - from));
      for (let i = 0; i < 1 + below(random, 8); i++) {
        const index = from + below(random, span);
        if (index < out.length) out[index] = below(random, 256);
      }
      return out;
    },
  },
  {
    name: 'stream length',
    apply(bytes, random) {
      return renumber(bytes, random, /\/Length\s+(\d+)(?!\s+\d+\s+R)/);
    },
  },
];

/**
 * Applies `count` mutations in a row, each chosen at random among those that change something;
 * names what was done.
 */
export function mutate(
  bytes: Uint8Array,
  random: Random,
  count: number,
): { readonly bytes: Uint8Array; readonly steps: readonly string[] } {
  let current = bytes;
  const steps: string[] = [];
  for (let i = 0; i < count; i++) {
    for (let attempt = 0; attempt < 8; attempt++) {
      const mutation = mutations[below(random, mutations.length)]!;
      const next = mutation.apply(current, random);
      if (next === null) continue;
      current = next;
      steps.push(mutation.name);
      break;
    }
  }
  return { bytes: current, steps };
}
