import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LoginModel } from "../../api/models/LoginModel";
import { storeProfile } from "../../api/ProfileStore";
import { pageHarness } from "../../testing/pageHarness";
import { page } from "./bankDetailsRoute";

const harness = pageHarness({ "/BankDetails": () => page({}) });

describe("BankDetails", () => {
  it("keeps the form open when a profile with an account is stored meanwhile", async () => {
    await harness.open("/BankDetails");
    await waitFor(() => screen.getByText("Add New Bank Account"), { timeout: 5000 });
    // As a submit whose answer was lost does: the profile is fetched again and stored.
    await act(async () => {
      // Stored inside act, so React has applied any update it causes before the checks below.
      storeProfile(LoginModel.fromJson({ status: "1", data: { user_id: "7", bank_acc: "1234" } }));
    });
    expect(screen.getByText("Add New Bank Account")).toBeTruthy();
    // queryByTestId gives null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId("saved-bank-card")).toBeNull();
  });
});
