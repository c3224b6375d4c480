// Unit tests run against the memory adapter unless a test installs its own.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { setPlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";

class Unobserved {
  observe() {}
  unobserve() {}
  disconnect() {}
}

const noMedia = () => ({ matches: false, addEventListener() {}, removeEventListener() {} });

setPlatform(memoryPlatform());
beforeEach(() => {
  // jsdom has none of these; the carousels only need them to exist.
  vi.stubGlobal("ResizeObserver", Unobserved);
  vi.stubGlobal("IntersectionObserver", Unobserved);
  vi.stubGlobal("matchMedia", noMedia);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});
