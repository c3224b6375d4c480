/**
 * The default branch of an exhaustive `switch` on a state's or an event's `tag`: a tag that no
 * case names leaves the value's type not `never`, and the call fails to compile.
 */
export function unhandled(value: never): never {
  throw new Error(`no branch for ${JSON.stringify((value as { tag?: unknown }).tag)}`);
}
