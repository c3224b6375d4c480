import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "../../common/bloc/BlocProvider";
import { Navigator } from "../../common/navigation/Navigator";
import { NavigatorView } from "../../common/navigation/NavigatorView";
import { OverlayHost } from "../../common/overlay/OverlayHost";
import { overlayStore } from "../../common/overlay/overlayStore";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { ForgotPasswordBloc } from "./ForgotPasswordBloc";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // The overlay store is shared by the whole module graph, so a snack bar left in it would
  // otherwise still be there for the next test.
  act(() => overlayStore.reset());
});

async function open(answer: object | null) {
  // A null answer becomes a 500 response with an empty object, so the lookup ends without a usable
  // number.
  device.http.setHandler(() => (answer ? jsonResponse(answer) : jsonResponse({}, 500)));
  const navigator = new Navigator(({ name }) =>
    name === "/forgotpassword" ? (
      <BlocProvider type={ForgotPasswordBloc} create={() => new ForgotPasswordBloc()}>
        <ForgotPasswordScreen />
      </BlocProvider>
    ) : null,
  );
  render(
    <>
      <NavigatorView navigator={navigator} initialRoute="/forgotpassword" />
      <OverlayHost />
    </>,
  );
  // An empty async act lets the lookup started on mount settle, so the number is in the bloc's
  // state before a test clicks.
  await act(async () => {});
}

const send = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Send Request" }));
  });
};

describe("ForgotPasswordScreen", () => {
  it("asks for the help line with the empty key and value, and links to it", async () => {
    await open({ status: "1", data: { description: "9000012345" } });
    expect(device.http.requests[0].url).toMatch(/dfgkjmn\/api\/Home\/help_line_number$/);
    expect(device.http.requests[0].body).toBe('{"":""}');
    await send();
    expect(device.urlLauncher.launches).toEqual([
      "whatsapp://send?phone=+919000012345&text=Please%20Send%20me%20my%20password",
    ]);
  });

  // Status "0" drops the description even though it is present, so both rows launch the link with
  // the bare +91 prefix and no error is shown.
  it.each([
    ["a refusal", { status: "0", data: { description: "9000012345" } }],
    ["no answer", null],
  ])("leaves the number empty after %s and shows nothing", async (_case, answer) => {
    await open(answer);
    await send();
    expect(device.urlLauncher.launches).toEqual([
      "whatsapp://send?phone=+91&text=Please%20Send%20me%20my%20password",
    ]);
    expect(screen.queryByText("Could not open WhatsApp")).toBeNull();
  });

  it("keeps a number with link characters inside the phone parameter", async () => {
    await open({ status: "1", data: { description: "1&text=hi" } });
    await send();
    // The & and = arrive as %26 and %3D, so "1&text=hi" stays one phone value instead of starting
    // a second text parameter.
    expect(device.urlLauncher.launches[0]).toBe(
      "whatsapp://send?phone=+911%26text%3Dhi&text=Please%20Send%20me%20my%20password",
    );
  });

  it("says so when WhatsApp cannot be opened", async () => {
    await open({ status: "1", data: { description: "9000012345" } });
    device.urlLauncher.setResult(false);
    await send();
    expect(screen.getByText("Could not open WhatsApp")).toBeTruthy();
  });
});
