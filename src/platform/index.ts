import type { Platform } from "./ports";

let current: Platform | undefined;

/** Chosen once at start-up (tests install the memory adapters). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("platform adapters not installed");
  return current;
}

export * from "./ports";
