/*
 * Renders VirtualList with 1000 records and checks how many rows reach the DOM, then in what order
 * they are placed and measured. Both tests wait for the first record before they count list items.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { VirtualList } from "./VirtualList";

const records = Array.from({ length: 1000 }, (_, at) => `Record ${at + 1}`);

describe("VirtualList", () => {
  // Nothing is laid out here, as in a page that is hidden: every row measures 0.
  it("draws about a screenful of a long list whose rows measure 0", async () => {
    render(
      <VirtualList
        items={records}
        estimate={50}
        label="Records"
        row={(record) => <div>{record}</div>}
      />,
    );
    await screen.findByText("Record 1");
    const drawn = screen.getAllByRole("listitem");
    // Rows that measure 0 keep the 50 px estimate, so a 768 px window would draw about 20 rows,
    // not 1000.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0].getAttribute("aria-setsize")).toBe("1000");
  });

  // Each row measured between two rows' changes would lay the page out once for every row.
  it("measures rows drawn anew only once all of them are placed", async () => {
    const placedAtMeasure: number[] = [];
    const measure = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockImplementation(function (this: HTMLElement) {
        // The mock answers for every element, but only a placed row carries data-index, so other
        // elements' measurements are not recorded.
        if (this.hasAttribute("data-index")) {
          placedAtMeasure.push(document.querySelectorAll("[aria-posinset]").length);
        }
        return new DOMRect(0, 0, 300, 50);
      });
    try {
      render(
        <VirtualList items={records} estimate={50} label="Records" row={(r) => <div>{r}</div>} />,
      );
      await screen.findByText("Record 1");
      const drawn = screen.getAllByRole("listitem").length;
      expect(placedAtMeasure.length).toBeGreaterThan(1);
      // At the first measurement every drawn row already has its aria-posinset; measuring inside
      // the placing loop would give 1 here.
      expect(placedAtMeasure[0]).toBe(drawn);
    } finally {
      measure.mockRestore();
    }
  });
});
