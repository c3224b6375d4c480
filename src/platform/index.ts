import type { Platform } from "./ports";

let current: Platform | undefined;

/** Chosen once at start-up (unit tests install the memory adapter). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("platform adapters not installed");
  return current;
}

export * from "./ports";
