import type { CDPSession } from "playwright-core";
import { appRow, type Row, round } from "./table";

/** JS heap in use after a forced collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * How many objects of each DOM class (e.g. "HTMLInputElement") are still alive in the page's
 * heap after a forced collection: elements a closed page leaks stay, detached or not.
 */
export async function liveElements<K extends string>(
  cdp: CDPSession,
  classes: readonly K[],
): Promise<Record<K, number>> {
  await cdp.send("HeapProfiler.collectGarbage");
  let text = "";
  const collect = ({ chunk }: { chunk: string }) => {
    text += chunk;
  };
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const name = fields.indexOf("name");
  const counts = Object.fromEntries(classes.map((c) => [c, 0])) as Record<K, number>;
  const patterns = classes.map((c) => [c, new RegExp(`\\b${c}$`)] as const);
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const nodeName = snapshot.strings[snapshot.nodes[at + name]];
    for (const [c, pattern] of patterns) if (pattern.test(nodeName)) counts[c] += 1;
  }
  return counts;
}

export const kib = (bytes: number) => round(bytes / 1024);

/** The heap after an early and a late round, and their ratio, which a leak drives up. */
export function heapGrowthRows(
  labels: { ratio: string; early: string; late: string },
  heap: { early: number; late: number } | null,
): Row[] {
  return [
    appRow(labels.ratio, heap && round(heap.late / heap.early, 3), "ratio"),
    appRow(labels.early, heap && kib(heap.early), "KiB"),
    appRow(labels.late, heap && kib(heap.late), "KiB"),
  ];
}
