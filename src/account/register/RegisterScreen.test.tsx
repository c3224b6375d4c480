/*
 * Drives the registration screen through a real navigator, overlay host and RegisterBloc, with an
 * in-memory platform in place of the device. The platform is rebuilt before each test and set
 * before anything renders, so the screen and the test share one HTTP log and one messaging double.
 * Overlay state lives outside React, which is why it is reset after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "../../common/bloc/BlocProvider";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorView } from "../../common/navigation/NavigatorView";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { RegisterBloc } from "./RegisterBloc";
import { RegisterScreen } from "./RegisterScreen";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  device.http.setHandler(() =>
    jsonResponse({ status: "1", data: { user_id: "9", token: "t" }, message: "ok" }),
  );
});

afterEach(() => {
  act(() => overlayStore.reset());
});

async function open() {
  const navigator = new Navigator(({ name }) => {
    if (name === "/register") {
      return (
        <BlocProvider type={RegisterBloc} create={() => new RegisterBloc()}>
          <RegisterScreen />
        </BlocProvider>
      );
    }
    return <p>{name}</p>;
  });
  render(
    <>
      <NavigatorView navigator={navigator} initialRoute="/login" />
      <OverlayHost />
    </>,
  );
  // The async act lets the pushed page mount and its first token request settle before a test
  // touches the form.
  await act(async () => {
    void navigator.push("/register");
  });
  return navigator;
}

const type = (hint: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
const fill = () => {
  // The name filter drops the "9" and the "!" but keeps both spaces around the digit, hence the
  // double space in "Asha  Rao".
  type("Full Name", "Asha 9 Rao!");
  type("Email", "asha@example.com");
  type("Phone Number", "9123456780");
  type("Password (4 Digits)", "12345");
};
const register = () =>
  act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "REGISTER" }));
  });

describe("RegisterScreen", () => {
  it("waits for the push token: a tap before it shows the message, sends nothing, asks again", async () => {
    device.messaging.setToken(null);
    const navigator = await open();
    fill();
    expect((screen.getByPlaceholderText("Full Name") as HTMLInputElement).value).toBe("Asha  Rao");
    expect((screen.getByPlaceholderText("Password (4 Digits)") as HTMLInputElement).type).toBe(
      "password",
    );
    // Spied on only after the screen has mounted, so the count of one belongs to the tap and
    // leaves out the request made on mount.
    const asked = vi.spyOn(device.messaging, "getToken");
    await register();
    expect(screen.getByText("Please wait for FCM generate")).toBeTruthy();
    expect(device.http.requests).toHaveLength(0);
    expect(asked).toHaveBeenCalledTimes(1);

    // The token asked for on the next tap arrives; the tap after it registers.
    device.messaging.setToken("late-token");
    // This tap still finds no token when it is handled, so it only asks again; the answer lands
    // before act returns, ready for the next tap.
    await register();
    expect(device.http.requests).toHaveLength(0);
    await register();
    const body = JSON.parse(device.http.requests[0].body ?? "");
    expect(body).toMatchObject({ name: "Asha  Rao", password: "1234", fcmToken: "late-token" });
    expect(navigator.pages.map((page) => page.name)).toEqual(["/home"]);
    expect(screen.getByText("Register Successfully")).toBeTruthy();
  });
});
