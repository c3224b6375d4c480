/** An element's class names, leaving out those that are not there; none at all is no attribute. */
export const classNames = (...names: (string | undefined | false)[]): string | undefined =>
  names.filter(Boolean).join(" ") || undefined;
