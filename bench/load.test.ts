// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PHONE, startService } from "../e2e/service";
import { runLoad } from "./load";

describe("bids and withdrawals at once on one account", () => {
  // Below what the requests ask for, so the service must refuse some, yet enough for the first
  // withdrawal it takes (at least 500) after every bid (735 in all): each kind is accepted.
  it.each([1300, 3000])(
    "keeps every accepted one and the balance whole from %i",
    async (balance) => {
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
        expect(report.bidsAccepted).toBeGreaterThan(0);
        expect(report.withdrawalsAccepted).toBeGreaterThan(0);
        expect(report.withdrawalsStored).toBe(report.withdrawalsAccepted);
        expect(report.bidsRefused + report.withdrawalsRefused).toBeGreaterThan(0);
        expect(report).toMatchObject({ depositsApproved: 3, depositsRejected: 2 });
      } finally {
        await service.close();
      }
    },
  );
});
