/*
 * Renders the menu tab over an in-memory platform and checks what its buttons cause: launched
 * links, copied text, pushed routes and the log-out. renderMenu() stores the profile, gives the
 * navigator a "/home" page and mounts the menu beside an OverlayHost, where dialogs and snack bars
 * appear. The assertions then read the recording device or the navigator, both replaced for each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveUserInfo } from "../../api/SessionStore";
import { BlocProvider } from "../../common/bloc/BlocProvider";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorContext } from "../../common/navigation/NavigatorContext";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
import { setPlatform } from "../../platform";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { MenuBloc } from "./MenuBloc";
import { helpDeskLink, MenuPage } from "./MenuPage";

let device: MemoryPlatform;
let navigator: Navigator;

/**
 * The profile has to be stored before the render, since the page takes its texts from there.
 * Fields left out of the data reach the page as empty strings.
 */
async function renderMenu(data: Record<string, string>) {
  await saveUserInfo(JSON.stringify({ status: "1", data }));
  navigator = new Navigator(({ name }) => <div>{`page ${name}`}</div>);
  void navigator.push("/home");
  render(
    <NavigatorContext.Provider value={navigator}>
      <BlocProvider type={MenuBloc} create={() => new MenuBloc()}>
        <MenuPage />
      </BlocProvider>
      <OverlayHost />
    </NavigatorContext.Provider>,
  );
}

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // The overlay store is shared by the whole module, so an open dialog or snack bar would
  // otherwise carry over into the next test; act() covers the re-render this may cause.
  act(() => overlayStore.reset());
});

describe("MenuPage", () => {
  it.each([
    ["as it is", "9000012345", "whatsapp://send?phone=+919000012345&text=Hii"],
    [
      "encoded, when it carries a parameter of its own",
      "9000012345&text=Pay",
      "whatsapp://send?phone=+919000012345%26text%3DPay&text=Hii",
    ],
  ])("builds the help-desk link from the stored number, %s", async (_case, stored, link) => {
    // The stored "&" and "=" become %26 and %3D, so "&text=Pay" stays part of the phone value
    // instead of adding a second text parameter.
    expect(helpDeskLink(stored)).toBe(link);
    await renderMenu({ helpline_number_message: stored });
    await screen.findByText("Welcome Back,");
    // The click is repeated on each try because an early one may come before the profile has
    // loaded; only the latest launch is compared.
    await waitFor(() => {
      fireEvent.click(screen.getByRole("button", { name: "Help Desk" }));
      expect(device.urlLauncher.launches.at(-1)).toBe(link);
    });
  });

  it("shows the profile and copies the referral code", async () => {
    await renderMenu({ name: "ravi kumar", phone: "9876543210", referral_code: "AB12" });
    await screen.findByText("Ravi kumar");
    expect(screen.queryByTestId("menu-email")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Copy referral code" }));
    await screen.findByText("Copied");
    expect(device.clipboard.copied).toEqual(["AB12"]);
  });

  it("passes each picker tile's page type exactly", async () => {
    await renderMenu({});
    // Spied on after renderMenu(), so the push of "/home" is not counted. The pushes still go
    // through, yet the menu stays mounted because it is rendered directly and not from the stack.
    const push = vi.spyOn(navigator, "push");
    for (const label of ["My Bettings", "My Winnings", "Result History"]) {
      fireEvent.click(screen.getByRole("button", { name: label }));
    }
    expect(push.mock.calls).toEqual([
      ["/gameselect", { pageType: "My Bettings" }],
      ["/gameselect", { pageType: "My Winning" }],
      ["/gameselect", { pageType: "Result History" }],
    ]);
  });

  it("logs out only through the dialog's own button", async () => {
    await renderMenu({});
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // The first dialog has to be gone before the second round, or its buttons could be found
    // again.
    await waitFor(() => expect(screen.queryByText("Log Out?")).toBeNull());
    expect(navigator.top?.name).toBe("/home");
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes, Logout" }));
    await waitFor(() => expect(navigator.top?.name).toBe("/login"));
    // A single remaining page means "/home" was dropped too, so going back cannot return to it.
    expect(navigator.pages).toHaveLength(1);
  });
});
