import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "../../common/bloc/BlocProvider";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorView } from "../../common/navigation/NavigatorView";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
import { type HttpResponse, setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { LoginBloc } from "./LoginBloc";
import { formatPhoneInput, LoginScreen } from "./LoginScreen";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  act(() => overlayStore.reset());
});

async function open() {
  const navigator = new Navigator(({ name }) => {
    if (name === "/login") {
      return (
        <BlocProvider type={LoginBloc} create={() => new LoginBloc()}>
          <LoginScreen />
        </BlocProvider>
      );
    }
    return name === "/home" ? <p>home shell</p> : null;
  });
  render(
    <>
      <NavigatorView navigator={navigator} initialRoute="/login" />
      <OverlayHost />
    </>,
  );
  // The token fetch and the update check start once the form has been painted; lets them settle.
  await act(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20))),
  );
  return navigator;
}

const phone = () => screen.getByPlaceholderText("Phone Number") as HTMLInputElement;
const password = () => screen.getByPlaceholderText("Password") as HTMLInputElement;
/**
 * A change event sets the whole value at once, which resembles a paste rather than single key
 * presses.
 */
const type = (input: HTMLInputElement, value: string) =>
  fireEvent.change(input, { target: { value } });
const login = () => fireEvent.click(screen.getByRole("button", { name: "LOGIN" }));
const sent = () => device.http.requests.map((request) => JSON.parse(request.body ?? ""));

describe("formatPhoneInput", () => {
  // Only one prefix is removed: 0919876543210 loses its 0, and the remaining 919876543210 is cut
  // to 9198765432 with the 91 still in front. The short 0987 keeps its zero. A full field ignores
  // an eleventh digit, while an overlong paste into an empty field is cut to ten.
  it.each([
    ["", "+919876543210", "9876543210"],
    ["", "09876543210", "9876543210"],
    ["", "9876543210", "9876543210"],
    ["", "98 765-43", "9876543"],
    ["", "0919876543210", "9198765432"],
    ["", "12345678901", "1234567890"],
    ["9876543210", "98765432101", "9876543210"],
    ["987654321", "9876543210", "9876543210"],
    ["", "0987", "0987"],
  ])("from %j, %j becomes %j", (old, typed, shown) => {
    expect(formatPhoneInput(old, typed)).toBe(shown);
  });
});

describe("LoginScreen", () => {
  it("leaves only the ten digits of a pasted +91 number and hides the password", async () => {
    await open();
    type(phone(), "+91 98765 43210");
    expect(phone().value).toBe("9876543210");
    expect(phone().type).toBe("tel");
    expect(password().type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(password().type).toBe("text");
  });

  it("asks for the password and sends nothing when it is empty", async () => {
    await open();
    type(phone(), "9876543210");
    login();
    // The bloc answers asynchronously, so the message is awaited instead of read right after the
    // click.
    expect(await screen.findByText("Please enter password")).toBeTruthy();
    expect(device.http.requests).toHaveLength(0);
  });

  it("sends the push token once it has arrived, and an empty one before", async () => {
    // The promise executor below runs at once and assigns this, which is why the definite
    // assignment mark holds by the time it is called.
    let deliver!: (token: string) => void;
    // The spy has to be in place before open, because the page asks for the token on mount.
    vi.spyOn(device.messaging, "getToken").mockReturnValue(
      new Promise((resolve) => {
        deliver = resolve;
      }),
    );
    device.http.setHandler(() => jsonResponse({ status: "0", message: "Invalid password" }));
    await open();
    type(phone(), "9876543210");
    type(password(), "0000");
    login();
    await screen.findByText("Invalid password");
    // Waiting inside act lets the page store the token before the second submit reads it.
    await act(async () => deliver("device-7"));
    login();
    await vi.waitFor(() => expect(device.http.requests).toHaveLength(2));
    // The first body shows that a pending token does not hold up the log-in.
    expect(sent().map((body) => body.fcmToken)).toEqual(["", "device-7"]);
  });

  it("covers the screen while logging in, then greets and replaces itself with home", async () => {
    let answer!: (response: HttpResponse) => void;
    // The response is held back until the test calls answer, which keeps the page in its loading
    // state long enough to be checked.
    device.http.setHandler(() => new Promise((resolve) => (answer = resolve)));
    const navigator = await open();
    type(phone(), "9876543210");
    type(password(), "1234");
    login();
    expect(await screen.findByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(sent()).toEqual([
      { username: "9876543210", password: "1234", fcmToken: "memory-token" },
    ]);

    await act(async () => answer(jsonResponse({ status: "1", data: { user_id: "1" } })));
    expect(await screen.findByText("Login Successfully")).toBeTruthy();
    expect(screen.getByText("home shell")).toBeTruthy();
    // A single entry shows that home took the place of the log-in page instead of being pushed on
    // top of it.
    expect(navigator.pages.map((page) => page.name)).toEqual(["/home"]);
  });

  it("shows the update dialog on opening when a newer version is published", async () => {
    // The published 12 is above the installed 11 set below, which makes the update dialog due.
    device.remoteConfig.setValues({ tamblerux_version: "12", tamblerux_url: "https://x.test/" });
    device.appInfo.setVersionName("11");
    await open();
    expect(await screen.findByText("New Version Available! 🚀")).toBeTruthy();
    // One entry holding undefined means one call without arguments.
    expect(device.firebase.initializeCalls).toEqual([undefined]);
  });

  it("stays usable when neither the token nor Firebase can be had", async () => {
    vi.spyOn(device.messaging, "getToken").mockRejectedValue(new Error("no play services"));
    vi.spyOn(device.firebase, "initializeApp").mockRejectedValue(new Error("offline"));
    await open();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The update check waits for Firebase, so its failed start must leave the remote values
    // unfetched.
    expect(device.remoteConfig.fetchCount).toBe(0);
    type(phone(), "9876543210");
    login();
    // The form's own check still answers, which shows that neither failure blocked it.
    expect(await screen.findByText("Please enter password")).toBeTruthy();
  });
});
