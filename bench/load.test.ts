// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildServer } from "../service/server";
import { runLoad } from "./load";

describe("bids and withdrawals at once on one account", () => {
  // A balance below what the requests ask for, so the service must refuse some of them.
  it.each([300, 3000])(
    "keeps every accepted one and the balance whole from %i",
    async (balance) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), "load-test-"));
      const dbFile = path.join(dir, "service.sqlite");
      const app = buildServer({
        dbFile,
        staticDir: "/nonexistent/app-build",
        clock: () => "12:00",
        demoUser: { phone: "9876543210", password: "4321", balance },
      });
      try {
        const url = `${await app.listen({ port: 0, host: "127.0.0.1" })}/`;
        const report = await runLoad({
          url,
          dbFile,
          phone: "9876543210",
          password: "4321",
          requests: 60,
          timeLimitMs: 20_000,
        });
        expect(report.faults).toEqual([]);
        expect(report.bidsAccepted).toBeGreaterThan(0);
        expect(report.lowestBalanceSeen).toBeGreaterThanOrEqual(0);
      } finally {
        await app.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
