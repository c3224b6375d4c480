import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { saveUserInfo } from "../../api/SessionStore";
import { pageHarness } from "../../common/testing/pageHarness";
import { page } from "./termsRoute";

const harness = pageHarness({ "/termsAndCondition": () => page({}) });

const loaded = { timeout: 5000 };

describe("Terms & Conditions", () => {
  it.each([
    [
      "the stored terms, drawn safely",
      { t_c_message: '<h1>Rules</h1><p onclick="x()">Be 18</p>' },
      "RulesBe 18",
    ],
    [
      "the placeholder when the profile has no terms",
      { user_id: "7" },
      "Loading Terms and Conditions...",
    ],
  ])("shows %s", async (_case, data, text) => {
    await saveUserInfo(JSON.stringify({ status: "1", data }));
    await harness.open("/termsAndCondition");
    const html = await waitFor(() => screen.getByTestId("terms-html"), loaded);
    await waitFor(() => expect(html.textContent).toBe(text));
    expect(html.querySelector("[onclick]")).toBeNull();
    expect(harness.device.http.requests).toHaveLength(0);
  });

  it("leaves the card empty without a stored profile", async () => {
    await harness.device.secureStore.remove("userinfo");
    await harness.open("/termsAndCondition");
    const html = await waitFor(() => screen.getByTestId("terms-html"), loaded);
    expect(html.innerHTML).toBe("");
  });
});
