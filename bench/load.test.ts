// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PHONE, startService } from "../e2e/service";
import { runLoad } from "./load";

// The 60 requests make 30 bids of 10 to 39 and 30 withdrawals of 500 to 529, ₹16,170 in all; a
// balance of 300 cannot cover even one withdrawal.
describe("bids and withdrawals at once on one account", () => {
  // A balance below what the requests ask for, so the service must refuse some of them.
  it.each([300, 3000])(
    "keeps every accepted one and the balance whole from %i",
    async (balance) => {
      // The load calls only the API, so no app build is needed.
      const service = await startService({ balance, staticDir: "/nonexistent/app-build" });
      try {
        const report = await runLoad({
          url: service.url,
          dbFile: service.dbFile,
          phone: DEMO_PHONE,
          password: DEMO_PASSWORD,
          requests: 60,
          timeLimitMs: 20_000,
        });
        expect(report.faults).toEqual([]);
        // Without this, a service that refused everything would pass.
        expect(report.bidsAccepted).toBeGreaterThan(0);
        expect(report.lowestBalanceSeen).toBeGreaterThanOrEqual(0);
      } finally {
        await service.close();
      }
    },
  );
});
