import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { saveUserInfo } from "../api/SessionStore";
import { Navigator, type UntypedRoutes } from "../common/navigation/Navigator";
import { NavigatorView } from "../common/navigation/NavigatorView";
import { OverlayHost } from "../common/overlay/OverlayHost";
import { overlayStore } from "../common/overlay/overlayStore";
import { setPlatform } from "../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../platform/memory";

// For tests only: pages through their own page modules, against answers scripted by API path.

export type TestPages = Record<string, (args: Readonly<Record<string, string>>) => ReactNode>;

export interface PageHarness {
  readonly device: MemoryPlatform;
  /** The answer per API path; null or absent answers with a 500. */
  readonly answers: Record<string, unknown>;
  /** Starts on a log-in stand-in, as after a log-in, and pushes the page. */
  open(name: string, args?: Record<string, string>): Promise<Navigator<UntypedRoutes>>;
  /** The API paths asked, in order. */
  paths(): string[];
  /** The JSON body of the given request. */
  body(index?: number): unknown;
}

const apiPath = (url: string) => url.replace(/^.*dfgkjmn\/api\//, "");

/** Sets up a fresh device with a stored profile before each test of the file. */
export function pageHarness(pages: TestPages): PageHarness {
  const harness = {
    device: memoryPlatform(),
    answers: {} as Record<string, unknown>,
    async open(name: string, args?: Record<string, string>) {
      const all: TestPages = { "/login": () => <p>Log-in page</p>, ...pages };
      const navigator = new Navigator<UntypedRoutes>(
        (settings) =>
          all[settings.name]?.((settings.arguments ?? {}) as Record<string, string>) ?? null,
      );
      render(
        <>
          <NavigatorView navigator={navigator} initialRoute="/login" />
          <OverlayHost />
        </>,
      );
      await act(async () => {
        void navigator.push(name, args);
      });
      return navigator;
    },
    paths: () => harness.device.http.requests.map((request) => apiPath(request.url)),
    body: (index = 0) => JSON.parse(harness.device.http.requests[index].body ?? ""),
  };
  beforeEach(async () => {
    harness.device = memoryPlatform();
    setPlatform(harness.device);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    for (const key of Object.keys(harness.answers)) delete harness.answers[key];
    harness.device.http.setHandler((request) => {
      const answer = harness.answers[apiPath(request.url)];
      return answer === undefined || answer === null ? jsonResponse({}, 500) : jsonResponse(answer);
    });
    await saveUserInfo(
      JSON.stringify({
        status: "1",
        data: {
          user_id: "7",
          token: "tok",
          referral_code: "ABCD2345",
          share_message_message: "Join me!",
        },
      }),
    );
  });
  afterEach(() => {
    act(() => overlayStore.reset());
  });
  return harness;
}
