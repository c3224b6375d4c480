/*
 * Checks the terms page from stored profile to drawn HTML, and from a tap on a link to the
 * platform's URL launcher. The link tests render the component directly under a bare navigator and
 * click inside the sanitised markup, while the content tests open the page by its route through
 * the harness. Both store the profile first, because the page takes its terms from storage.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { saveUserInfo } from "../../api/SessionStore";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext } from "../../common/navigation/NavigatorContext";
import { pageHarness } from "../../testing/pageHarness";
import { TermsAndCondition } from "./TermsAndCondition";
import { page } from "./termsRoute";

// The device and the stored profile are fresh for each test.
const harness = pageHarness({ "/termsAndCondition": () => page({}) });

/**
 * Longer than the one second waitFor allows by default, for opening the page through its route.
 */
const loaded = { timeout: 5000 };

async function showTerms(html: string) {
  await saveUserInfo(JSON.stringify({ status: "1", data: { t_c_message: html } }));
  render(
    <NavigatorContext.Provider value={new Navigator(() => null)}>
      <TermsAndCondition />
    </NavigatorContext.Provider>,
  );
  // The page may draw the profile stored before this one first: wait for this one's terms.
  const box = await screen.findByTestId("terms-html");
  // Suits only markup that leaves something behind after sanitising; terms reduced to nothing
  // would make this time out.
  await waitFor(() => expect(box.innerHTML).not.toBe(""));
  return box;
}

describe("TermsAndCondition links", () => {
  it.each([
    ["an HTML link", '<a href="https://example.com/a">Rules</a>', "https://example.com/a"],
    [
      "an SVG link",
      '<svg><a href="https://example.com/b"><text>Rules</text></a></svg>',
      "https://example.com/b",
    ],
    ["a tel: link", '<a href="tel:+919000012345"><b>Rules</b></a>', "tel:+919000012345"],
  ])("hands a tap on %s to the link opener, not the app's tab", async (_case, html, url) => {
    await showTerms(`<p>${html}</p>`);
    // fireEvent returns false when a handler called preventDefault, which is how the test sees
    // that the browser did not follow the link. In the SVG and tel: cases the click lands on a
    // child element, so the handler has to climb to the enclosing link.
    const navigated = fireEvent.click(await screen.findByText("Rules"));
    expect(navigated).toBe(false);
    await waitFor(() => expect(harness.device.urlLauncher.launches).toEqual([url]));
  });

  it("hands an image-map area to the link opener", async () => {
    const box = await showTerms(
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.com/map" alt="map"></map>',
    );
    const area = box.querySelector("area");
    expect(area).not.toBeNull();
    // An area has no text to search for, so it is found by selector and clicked directly rather
    // than through the map's coordinates.
    fireEvent.click(area as Element);
    await waitFor(() =>
      expect(harness.device.urlLauncher.launches).toEqual(["https://example.com/map"]),
    );
  });

  it("opens nothing for a link the opener refuses", async () => {
    await showTerms('<p><a href="sms:+919000012345">Text us</a></p>');
    // Still false: the click handler cancels the tap as soon as it finds an enclosing anchor,
    // before it looks at whether there is an href to open.
    expect(fireEvent.click(await screen.findByText("Text us"))).toBe(false);
    // Something that must not happen cannot be waited for, so a short pause gives a late launch
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(harness.device.urlLauncher.launches).toEqual([]);
  });
});

describe("Terms & Conditions", () => {
  // The heading and paragraph have no whitespace between them, so their textContent runs together
  // as "RulesBe 18". The second case has profile data but no t_c_message, which selects the
  // placeholder.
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
    // With no record there is no profile data, and the page then draws an empty string instead of
    // the placeholder.
    await harness.device.secureStore.remove("userinfo");
    await harness.open("/termsAndCondition");
    const html = await waitFor(() => screen.getByTestId("terms-html"), loaded);
    expect(html.innerHTML).toBe("");
  });
});
