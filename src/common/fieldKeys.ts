import type { KeyboardEvent } from "react";

/** The fields one keyboard action walks through: those of the field's form, else of its section. */
function fieldsAround(input: HTMLInputElement): HTMLInputElement[] {
  const scope = input.form ?? input.closest("section") ?? input.ownerDocument;
  return [...scope.querySelectorAll("input")].filter(
    (field) => !field.disabled && !field.readOnly && field.type !== "hidden",
  );
}

/**
 * The keyboard's action key on a field: Enter moves on to the next field; on the last it runs
 * `last` (the page's button) or, with none, lets the keyboard go.
 */
export function onEnterKey(last?: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const input = event.currentTarget;
    const fields = fieldsAround(input);
    const next = fields[fields.indexOf(input) + 1];
    if (next) next.focus();
    else if (last) last();
    else input.blur();
  };
}

/** After an input error, the field its message is about takes the focus (and the keyboard). */
export function focusFieldFor(
  message: string,
  fields: Record<string, HTMLInputElement | null | undefined>,
): void {
  fields[message]?.focus();
}
