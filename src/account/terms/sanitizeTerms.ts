import DOMPurify from "dompurify";

const purifier = DOMPurify();

// Links in the terms leave the app's page stack, so they open outside it.
purifier.addHook("afterSanitizeAttributes", (node) => {
  if (node.tagName === "A" && node.hasAttribute("href")) {
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  }
});

/**
 * The service's terms HTML made safe to draw: no scripts, event handlers, `javascript:` links,
 * frames, forms or styles that reach beyond the card; headings, text and classes stay.
 */
export function sanitizeTerms(html: string): string {
  return purifier.sanitize(html, {
    FORBID_TAGS: [
      "style",
      "iframe",
      "frame",
      "object",
      "embed",
      "form",
      "input",
      "button",
      "link",
      "meta",
      "base",
    ],
    FORBID_ATTR: ["style"],
  });
}
