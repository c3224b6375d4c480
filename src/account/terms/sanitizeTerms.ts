import DOMPurify from "dompurify";
import { isLaunchableUrl } from "../../platform/links";
import { settings } from "../../platform/settings";

const purifier = DOMPurify();
const xlink = "http://www.w3.org/1999/xlink";
/** Set for the length of one (synchronous) sanitize call. */
let picturesFrom = "";

/** An element's target, plain or xlink (SVG), taken off the element. */
function takeHref(node: Element): string | null {
  const href = node.getAttribute("href") ?? node.getAttributeNS(xlink, "href");
  node.removeAttribute("href");
  node.removeAttributeNS(xlink, "href");
  return href;
}

/** The picture's absolute address when it is the service's own, else null. */
function ownPicture(src: string | null): string | null {
  if (src === null || src.trim() === "") return null;
  try {
    const url = new URL(src, picturesFrom);
    return url.origin === new URL(picturesFrom).origin ? url.href : null;
  } catch {
    return null;
  }
}

purifier.addHook("afterSanitizeAttributes", (node) => {
  const name = node.localName;
  if (name === "a" || name === "area") {
    // HTML and SVG links alike: only what the link opener would open, and outside the app.
    const href = takeHref(node);
    if (href !== null && isLaunchableUrl(href)) {
      node.setAttribute("href", href);
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    }
  } else if (name === "img") {
    const src = ownPicture(node.getAttribute("src"));
    if (src) node.setAttribute("src", src);
    else node.removeAttribute("src");
  } else if (name === "image") {
    const src = ownPicture(takeHref(node));
    if (src) node.setAttribute("href", src);
  } else {
    // Other SVG references may point inside the document only.
    const href = takeHref(node);
    if (href?.startsWith("#")) node.setAttribute("href", href);
    node.removeAttribute("src");
  }
  for (const attribute of [...node.attributes]) {
    if (/url\s*\(\s*['"]?\s*[^'"#\s]/i.test(attribute.value)) node.removeAttributeNode(attribute);
  }
});

/**
 * The service's terms HTML made safe to draw: no scripts, event handlers, frames, forms or
 * styles that reach beyond the card; links only to what the link opener opens, pictures only
 * from the service's own origin; headings, text and classes stay.
 */
export function sanitizeTerms(html: string, serviceUrl = settings.apiBaseUrl): string {
  picturesFrom = serviceUrl;
  try {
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
        "audio",
        "video",
        "source",
        "track",
      ],
      FORBID_ATTR: ["style", "srcset", "poster", "background"],
    });
  } finally {
    picturesFrom = "";
  }
}
