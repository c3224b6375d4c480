import { describe, expect, it } from "vitest";
import { sanitizeTerms } from "./sanitizeTerms";

const rendered = (html: string) => {
  const box = document.createElement("div");
  box.innerHTML = sanitizeTerms(html);
  return box;
};

describe("sanitizeTerms", () => {
  it.each([
    ["a script", "<p>Rules</p><script>window.ran = 1</script>"],
    ["an onerror handler", '<p>Rules</p><img src="x" onerror="window.ran = 1">'],
    ["a javascript: link", '<p>Rules</p><a href="javascript:window.ran=1">tap</a>'],
    ["an encoded javascript: link", '<p>Rules</p><a href="jav&#x09;ascript:alert(1)">tap</a>'],
    ["an iframe", '<p>Rules</p><iframe src="https://example.invalid"></iframe>'],
    ["an svg with a handler", '<p>Rules</p><svg><g onload="window.ran=1"></g></svg>'],
    ["a style that covers the page", "<p>Rules</p><style>body{display:none}</style>"],
  ])("removes %s and keeps the text", (_case, html) => {
    const box = rendered(html);
    expect(box.textContent).toContain("Rules");
    expect(box.querySelector("script, iframe, style")).toBeNull();
    for (const element of box.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        expect(attribute.name.startsWith("on"), attribute.name).toBe(false);
        expect(attribute.value.replace(/\s/g, "")).not.toMatch(/^javascript:/i);
      }
    }
  });

  it("keeps headings, paragraphs and classes, and opens links outside the app", () => {
    const box = rendered(
      '<h1>Terms</h1><h2 class="foo">Play</h2><p class="foo">Be 18</p><a href="https://example.com/">more</a>',
    );
    expect(box.querySelector("h1")?.textContent).toBe("Terms");
    expect(box.querySelector("p.foo")?.textContent).toBe("Be 18");
    expect(box.querySelector("h2.foo")).not.toBeNull();
    const link = box.querySelector("a");
    expect(link?.getAttribute("href")).toBe("https://example.com/");
    expect(link?.getAttribute("target")).toBe("_blank");
    expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
  });
});
