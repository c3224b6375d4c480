/** A game type such as abc_def shown as Abc Def: each "_"-piece gets an upper-case first character. */
export function formatGameType(text: string): string {
  return text
    .split("_")
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(" ");
}
