/*
 * Makes the platform's launcher reject and checks that contactSupport logs the link it could not
 * open, with +91 put before the stored number.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { contactSupport } from "./contactSupport";

afterEach(() => vi.restoreAllMocks());

describe("contactSupport", () => {
  it("logs a launcher that throws instead of letting it escape", async () => {
    const device = memoryPlatform();
    setPlatform(device);
    vi.spyOn(device.urlLauncher, "launch").mockRejectedValue(new Error("no handler"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    contactSupport("9000012345");
    // contactSupport returns nothing to await, so the log is polled for until it appears.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        "Could not launch whatsapp://send?phone=+919000012345&text=Hii",
      ),
    );
  });
});
