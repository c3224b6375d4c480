import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { saveUserInfo } from "../../api/SessionStore";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext } from "../../common/navigation/NavigatorContext";
import { setPlatform } from "../../platform";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { TermsAndCondition } from "./TermsAndCondition";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
});

async function showTerms(html: string) {
  await saveUserInfo(JSON.stringify({ status: "1", data: { t_c_message: html } }));
  render(
    <NavigatorContext.Provider value={new Navigator(() => null)}>
      <TermsAndCondition />
    </NavigatorContext.Provider>,
  );
  await screen.findByTestId("terms-html");
  return screen.getByTestId("terms-html");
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
    const navigated = fireEvent.click(await screen.findByText("Rules"));
    expect(navigated).toBe(false);
    await waitFor(() => expect(device.urlLauncher.launches).toEqual([url]));
  });

  it("hands an image-map area to the link opener", async () => {
    const box = await showTerms(
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.com/map" alt="map"></map>',
    );
    const area = box.querySelector("area");
    expect(area).not.toBeNull();
    fireEvent.click(area as Element);
    await waitFor(() => expect(device.urlLauncher.launches).toEqual(["https://example.com/map"]));
  });

  it("opens nothing for a link the opener refuses", async () => {
    await showTerms('<p><a href="sms:+919000012345">Text us</a></p>');
    expect(fireEvent.click(await screen.findByText("Text us"))).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(device.urlLauncher.launches).toEqual([]);
  });
});
