// Unit tests run against the in-memory adapters unless a test installs its own.
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { setPlatform } from "./platform";
import { memoryPlatform } from "./platform/memory";

setPlatform(memoryPlatform());
afterEach(() => {
  cleanup();
});
