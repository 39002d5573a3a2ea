// Memory of one viewer in a browser of its own: resident sizes and the bytes of page images.
import type { Browser } from '@playwright/test';
import { sleep } from '../touch';
import { collectGarbage, pageImageBytes, processMemory, type Viewer } from './viewer';

export interface MemoryFigures {
  /** The page's renderer plus the GPU process, resident, in MB. */
  readonly rssMb: number;
  readonly rendererMb: number;
  readonly gpuMb: number;
  /** Every renderer of the browser (the page's is the largest; the rest are spares), MB. */
  readonly renderersMb: number[];
  /** Page images the viewer holds, wherever it holds them (see pageImageBytes), MB. */
  readonly imageMb: number;
  readonly jsHeapMb: number;
}

const mb = (bytes: number) => bytes / 2 ** 20;

/**
 * Memory of `viewer`, the only page of `browser`, after a collection in the page and its
 * workers. Call it once the viewer has settled.
 */
export async function measureMemory(browser: Browser, viewer: Viewer): Promise<MemoryFigures> {
  await collectGarbage(viewer);
  await sleep(500);
  await viewer.cdp.send('Performance.enable');
  const metrics = (await viewer.cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const jsHeap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const images = await pageImageBytes(viewer);
  const processes = await processMemory(browser);
  const renderer = processes.renderers[0] ?? 0;
  return {
    rssMb: mb(renderer + processes.gpu),
    rendererMb: mb(renderer),
    gpuMb: mb(processes.gpu),
    renderersMb: processes.renderers.map((r) => Math.round(mb(r))),
    imageMb: mb(images),
    jsHeapMb: mb(jsHeap),
  };
}

export const memoryNote =
  "Memory: RSS (VmRSS from /proc) of the page's renderer plus the GPU process, in a browser of its own per run, after settling and a garbage collection in the page and its workers. Page images: ours, its image cache plus the images its engine worker holds ahead of time; the peer, every canvas of its pages.";
