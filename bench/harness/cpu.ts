// One CPU limit for the whole browser: every process and thread of both viewers (UI thread,
// workers, compositor, raster, GPU process) draws on the same budget of CPU time.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../../scripts/chromium';
import { log, work } from './config';

export interface CpuLimit {
  /** The executable to launch: Chromium started inside the limit. */
  readonly executable: string;
  /** What the table's notes say about it. */
  readonly description: string;
  release(): void;
}

/** CPUs' worth of time per period the browser may use (BENCH_CPUS, default 2). */
export const cpuBudget = Number(process.env.BENCH_CPUS ?? '2');
/** A short period, so that a spent budget stalls threads for a few ms, not for a frame or more. */
const periodUs = 5000;

const cgroupRoot = '/sys/fs/cgroup/cpu';

/**
 * A cgroup (v1 cpu controller) with a CFS quota when this process may make one (root), else
 * taskset onto as many cores as the budget; Chromium is started through a small script that
 * enters the limit first, so that every process it forks inherits it.
 */
export function limitCpu(): CpuLimit {
  mkdirSync(work, { recursive: true });
  const chromium = chromiumPath();
  const script = join(work, 'chromium-limited.sh');
  const group = join(cgroupRoot, `velmora-bench-${process.pid}`);
  try {
    if (!existsSync(join(cgroupRoot, 'cpu.cfs_quota_us'))) throw new Error('no cpu cgroup');
    mkdirSync(group);
    writeFileSync(join(group, 'cpu.cfs_period_us'), String(periodUs));
    writeFileSync(join(group, 'cpu.cfs_quota_us'), String(Math.round(cpuBudget * periodUs)));
    writeFileSync(
      script,
      `#!/bin/sh\necho $$ > '${group}/cgroup.procs'\nexec '${chromium}' "$@"\n`,
    );
    chmodSync(script, 0o755);
    return {
      executable: script,
      description: `cgroup CPU quota of ${cpuBudget} CPU (${(cpuBudget * periodUs) / 1000} ms per ${periodUs / 1000} ms) for the whole browser`,
      release() {
        try {
          // The browser has ended; any process left over goes back to the root group first.
          for (const pid of readFileSync(join(group, 'cgroup.procs'), 'utf8').split('\n')) {
            if (pid) writeFileSync(join(cgroupRoot, 'cgroup.procs'), pid);
          }
          rmdirSync(group);
        } catch (error) {
          log(`could not remove ${group}: ${String(error)}`);
        }
      },
    };
  } catch (error) {
    const cores = Math.max(1, Math.round(cpuBudget));
    const list = Array.from({ length: cores }, (_, i) => i).join(',');
    writeFileSync(script, `#!/bin/sh\nexec taskset -c ${list} '${chromium}' "$@"\n`);
    chmodSync(script, 0o755);
    log(`no cgroup (${String(error)}): pinning the browser to cores ${list}`);
    return {
      executable: script,
      description: `taskset onto core(s) ${list} for the whole browser (no cgroup could be made)`,
      release() {},
    };
  }
}
