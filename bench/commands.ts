// Commands that the browser benches run in Node: what they need of dev/world, which reads and
// writes files, and the page's allocation sampling through the DevTools protocol.
import type { CDPSession } from 'playwright';
import type { BrowserCommand } from 'vitest/node';
import { makeLargeWorld } from '../dev/world/large.ts';
import { encodeWorldPackage } from '../dev/world/pack.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** The large world's main table package, enciphered under `key`. */
    largeTablePackage: (key: string) => Promise<string>;
    /**
     * Starts sampling the page's allocations, about one sample per `interval` bytes, counting objects
     * that the garbage collector has already taken back as well as those still alive.
     */
    startAllocationSampling: (interval: number) => Promise<void>;
    /** Stops the sampling; what was allocated in calls of the function named `root` and below. */
    stopAllocationSampling: (root: string) => Promise<AllocationReport>;
  }
}

/** Bytes allocated below one function while the page was sampled. */
export interface AllocationReport {
  /** Estimated bytes allocated in calls of the root function and everything they called. */
  bytes: number;
  /** Samples taken there. */
  samples: number;
  /** The functions that allocated them, most first, each with the file and line (1-based) it starts at. */
  sites: { name: string; url: string; line: number; bytes: number }[];
}

const largeTablePackage: BrowserCommand<[key: string]> = (_context, key) =>
  encodeWorldPackage(makeLargeWorld()[0]!, key);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

// One protocol session per sampled page, from the start of a sampling to its stop.
const sampling = new WeakMap<object, CDPSession>();

const startAllocationSampling: BrowserCommand<[interval: number]> = async (context, interval) => {
  const page = context.page;
  const session = sampling.get(page) ?? (await page.context().newCDPSession(page));
  sampling.set(page, session);
  await session.send('HeapProfiler.enable');
  // Garbage from before the sampling must not be counted; without the two flags the profile
  // would keep only what is still alive at its stop, and a frame's garbage is not.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.startSampling', {
    samplingInterval: interval,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
};

const stopAllocationSampling: BrowserCommand<[root: string]> = async (context, root) => {
  const page = context.page;
  const session = sampling.get(page);
  if (!session) throw new Error('stopAllocationSampling: no sampling under way');
  sampling.delete(page);
  const { profile } = await session.send('HeapProfiler.stopSampling');
  await session.detach();
  const sites = new Map<string, { name: string; url: string; line: number; bytes: number }>();
  const report: AllocationReport = { bytes: 0, samples: 0, sites: [] };
  const ids = new Set<number>();
  const count = (node: ProfileNode): void => {
    ids.add(node.id);
    if (node.selfSize > 0) {
      report.bytes += node.selfSize;
      const { functionName, url, lineNumber } = node.callFrame;
      const key = `${functionName}@${url}:${lineNumber}`;
      const site = sites.get(key) ?? {
        name: functionName || '(anonymous)',
        url,
        line: lineNumber + 1,
        bytes: 0,
      };
      site.bytes += node.selfSize;
      sites.set(key, site);
    }
    for (const child of node.children) count(child);
  };
  // The root may call itself or be reached on several paths: each subtree is counted once, from
  // its outermost call.
  const find = (node: ProfileNode): void => {
    if (node.callFrame.functionName === root) return count(node);
    for (const child of node.children) find(child);
  };
  find(profile.head);
  report.samples = profile.samples.filter((sample) => ids.has(sample.nodeId)).length;
  report.sites = [...sites.values()].sort((a, b) => b.bytes - a.bytes).slice(0, 10);
  return report;
};

export const benchCommands = { largeTablePackage, startAllocationSampling, stopAllocationSampling };
