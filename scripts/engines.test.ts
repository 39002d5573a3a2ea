/*
 * Keeps three statements about Node in step: the engines range in package.json, the needs of the
 * packages in package-lock.json, and the wording of the README. Only the oldest version of each
 * part of the range is tried against the packages, and the listed exceptions must be named in the
 * README.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const project = JSON.parse(read('package.json')) as { engines?: { node?: string } };
const lock = JSON.parse(read('package-lock.json')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};
const readme = read('README.md');

/** Packages that ask for a newer Node but never run on the project's Node; the README says why. */
const runElsewhere = ['@capacitor/cli', 'pdfjs-dist'];

/** The oldest Node of each part of the project's range: "^20.19.0 || >=22.13.0" gives both ends. */
function oldestNodes(range: string): string[] {
  // Each "||" alternative is its own set of comparators; "^20.19.0" becomes ">=20.19.0" with an
  // upper bound below 21, whose minimum is 20.19.0.
  return new semver.Range(range).set.map(
    (comparators) => semver.minVersion(comparators.map((c) => c.value).join(' '))!.version,
  );
}

describe("the project's Node version", () => {
  const range = project.engines?.node;

  it('is named in package.json', () => {
    expect(range && semver.validRange(range)).toBeTruthy();
  });

  it('is accepted by every installed package, but those the README explains', () => {
    const refusing = new Map<string, string[]>();
    for (const node of oldestNodes(range!)) {
      for (const [path, entry] of Object.entries(lock.packages)) {
        const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        // The empty path is the project's own entry in the lock file, not a dependency.
        if (!path || !wanted || semver.satisfies(node, wanted)) continue;
        const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
        refusing.set(node, [...(refusing.get(node) ?? []), name]);
      }
    }
    for (const names of refusing.values()) {
      expect(names.filter((name) => !runElsewhere.includes(name))).toEqual([]);
    }
  });

  it('is stated in the README, with the packages that warn on it', () => {
    for (const node of oldestNodes(range!)) {
      // 20.19.0 is looked for as "Node 20.19 or newer"; a patch number other than 0 stays.
      expect(readme).toContain(`Node ${node.replace(/\.0$/, '')} or newer`);
    }
    for (const name of runElsewhere) expect(readme).toContain(`\`${name}\``);
  });
});
