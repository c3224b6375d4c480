/**
 * A fresh value naming one user action, sent as its request's `Idempotency-Key`: the browser or
 * the native HTTP stack resends the same request with it, and the service writes it once.
 * `getRandomValues` works on plain-HTTP pages too, where `randomUUID` is missing.
 */
export function newActionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
