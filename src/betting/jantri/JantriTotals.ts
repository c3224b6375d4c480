import { useSyncExternalStore } from "react";
import type { JantriNumberModel } from "../bid/JantriNumberModel";

export type GridName = "main" | "andar" | "bahar";

/**
 * The subtotals as last recomputed. Kept outside React state so that a recalculation
 * redraws only the strips and the bar that read it, never the 120 cells.
 */
export class JantriTotals {
  private readonly subtotals: Record<GridName, number> = { main: 0, andar: 0, bahar: 0 };
  private readonly listeners = new Set<() => void>();

  subtotal(grid: GridName): number {
    return this.subtotals[grid];
  }

  get grand(): number {
    return this.subtotals.main + this.subtotals.andar + this.subtotals.bahar;
  }

  recompute(grid: GridName, cells: readonly JantriNumberModel[]): void {
    const next = cells.reduce((sum, cell) => sum + cell.amount, 0);
    if (next === this.subtotals[grid]) return;
    this.subtotals[grid] = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useSubtotal(totals: JantriTotals, grid: GridName): number {
  return useSyncExternalStore(totals.subscribe, () => totals.subtotal(grid));
}

export function useGrandTotal(totals: JantriTotals): number {
  return useSyncExternalStore(totals.subscribe, () => totals.grand);
}

/**
 * A total as plain digits. Past 2^53 the sum is no longer exact (the bid is refused before
 * sending), but it should still read as a number, not as 1e+21.
 */
export function plainTotal(total: number): number | bigint {
  return Number.isFinite(total) && !Number.isSafeInteger(total) ? BigInt(total) : total;
}
