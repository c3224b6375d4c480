import { useSyncExternalStore } from "react";
import { Listeners } from "../../platform/listeners";
import type { JantriNumberModel } from "../bid/JantriNumberModel";

export type GridName = "main" | "andar" | "bahar";

/** What the cells' stakes add up to, exactly at any size. */
function stakeTotal(cells: readonly JantriNumberModel[]): bigint {
  return cells.reduce((sum, cell) => sum + BigInt(cell.amount), 0n);
}

/**
 * The subtotals as last recomputed. Kept outside React state so that a recalculation
 * redraws only the strips and the bar that read it, never the 120 cells.
 */
export class JantriTotals {
  // Exact at any size: a total on screen is never a rounded figure.
  private readonly subtotals: Record<GridName, bigint> = { main: 0n, andar: 0n, bahar: 0n };
  private readonly listeners = new Listeners();

  subtotal(grid: GridName): bigint {
    return this.subtotals[grid];
  }

  get grand(): bigint {
    return this.subtotals.main + this.subtotals.andar + this.subtotals.bahar;
  }

  recompute(grid: GridName, cells: readonly JantriNumberModel[]): void {
    const next = stakeTotal(cells);
    if (next === this.subtotals[grid]) return;
    this.subtotals[grid] = next;
    this.listeners.tell();
  }

  readonly subscribe = this.listeners.subscribe;
}

export function useSubtotal(totals: JantriTotals, grid: GridName): bigint {
  return useSyncExternalStore(totals.subscribe, () => totals.subtotal(grid));
}

export function useGrandTotal(totals: JantriTotals): bigint {
  return useSyncExternalStore(totals.subscribe, () => totals.grand);
}
