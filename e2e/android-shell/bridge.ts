// What crosses the bridge between the page and the stand-in of the Java side.

export type Json = Record<string, unknown>;

export const str = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

export interface Answer {
  resolve(data?: unknown): void;
  reject(message: string, code?: string): void;
}

export type Handler = (options: Json, answer: Answer) => void | Promise<void>;
