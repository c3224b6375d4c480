const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/**
 * The JSON text of an answer object cut after the first records of its top-level `data` list:
 * the text up to the first record boundary at or past `length` characters, with the list and the
 * object closed there. Keys after the list are left out. Null when there is nothing to cut: the
 * answer is not an object, its `data` is no list, or the list ends (or has not begun) by
 * `length`. Scans no further than the cut, so a long answer's first records can be read before
 * the whole of it. Whether the text is JSON at all is left to the parser.
 */
export function answerHead(text: string, length: number): string | null {
  const start = text.length - text.trimStart().length;
  if (text.charCodeAt(start) !== OPEN_OBJECT) return null;
  let depth = 1;
  let stringStart = -1;
  // The last string at the answer's own level: its key, once a colon follows.
  let lastString: string | null = null;
  let inData = false;
  for (let at = start + 1; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (stringStart >= 0) {
      if (code === BACKSLASH) at += 1;
      else if (code === QUOTE) {
        if (depth === 1) lastString = text.slice(stringStart + 1, at);
        stringStart = -1;
      }
      continue;
    }
    if (!inData && at >= length) return null;
    switch (code) {
      case QUOTE:
        stringStart = at;
        break;
      case OPEN_OBJECT:
      case OPEN_LIST:
        depth += 1;
        if (depth === 2 && code === OPEN_LIST) inData = lastString === "data";
        break;
      case CLOSE_OBJECT:
      case CLOSE_LIST:
        depth -= 1;
        if (depth < 2 && inData) return null;
        break;
      case COMMA:
        if (depth === 1) lastString = null;
        else if (depth === 2 && inData && at >= length) return `${text.slice(0, at)}]}`;
        break;
    }
  }
  return null;
}
