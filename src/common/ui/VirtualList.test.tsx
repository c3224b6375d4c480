import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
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
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0].getAttribute("aria-setsize")).toBe("1000");
  });
});
