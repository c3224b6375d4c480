/*
 * Feeds hostile and ordinary HTML to sanitizeTerms and inspects the result as a parsed DOM, not as
 * a string, so that checks see what a browser would build from it. The groups cover active
 * content, link targets, picture sources, other ways to load an outside address, and the markup
 * that has to survive. Every call goes through rendered, which fixes the service address the
 * picture rules compare with.
 */
import { describe, expect, it } from "vitest";
import { sanitizeTerms } from "./sanitizeTerms";

const service = "https://svc.test/dfgkjmn/api/";

const rendered = (html: string) => {
  const box = document.createElement("div");
  box.innerHTML = sanitizeTerms(html, service);
  return box;
};

/**
 * SVG's older link attribute lives in this namespace, so a plain getAttribute("href") does not see
 * it.
 */
const xlink = "http://www.w3.org/1999/xlink";
/** Every link target left in the terms, plain or xlink, with its target window. */
const links = (box: HTMLElement) =>
  [...box.querySelectorAll("*")]
    .filter((element) => element.hasAttribute("href") || element.hasAttributeNS(xlink, "href"))
    .map((element) => [
      element.localName,
      element.getAttribute("href") ?? element.getAttributeNS(xlink, "href"),
      element.getAttribute("target"),
    ]);

describe("sanitizeTerms", () => {
  it.each([
    ["a script", "<p>Rules</p><script>window.ran = 1</script>"],
    ["an onerror handler", '<p>Rules</p><img src="x" onerror="window.ran = 1">'],
    ["a javascript: link", '<p>Rules</p><a href="javascript:window.ran=1">tap</a>'],
    ["an encoded javascript: link", '<p>Rules</p><a href="jav&#x09;ascript:alert(1)">tap</a>'],
    ["an iframe", '<p>Rules</p><iframe src="https://example.invalid"></iframe>'],
    ["an svg with a handler", '<p>Rules</p><svg><g onload="window.ran=1"></g></svg>'],
    ["a style that covers the page", "<p>Rules</p><style>body{display:none}</style>"],
    ["an SVG style", "<p>Rules</p><svg><style>body{display:none}</style></svg>"],
  ])("removes %s and keeps the text", (_case, html) => {
    const box = rendered(html);
    expect(box.textContent).toContain("Rules");
    expect(box.querySelector("script, iframe, style")).toBeNull();
    // Looks at every attribute of every element left, so a handler or script address fails the
    // test wherever it turns up.
    for (const element of box.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        expect(attribute.name.startsWith("on"), attribute.name).toBe(false);
        // Whitespace is removed before matching because the parser turns &#x09; into a tab and
        // browsers ignore tabs inside an address: "jav", tab, "ascript:" would still run as
        // javascript:.
        expect(attribute.value.replace(/\s/g, "")).not.toMatch(/^javascript:/i);
      }
    }
  });

  // Each expected entry is element, address and target window. An empty list means that no address
  // is left, although the element itself may remain. The xlink case is expected to come back with
  // a plain href, since the hook takes either form off and writes only that one.
  it.each([
    [
      "an https link",
      '<a href="https://example.com/rules">x</a>',
      [["a", "https://example.com/rules", "_blank"]],
    ],
    ["a tel: link", '<a href="tel:+919000012345">x</a>', [["a", "tel:+919000012345", "_blank"]]],
    [
      "an SVG link",
      '<svg><a href="https://example.com/"><text>x</text></a></svg>',
      [["a", "https://example.com/", "_blank"]],
    ],
    [
      "an SVG xlink",
      '<svg><a xlink:href="https://example.com/"><text>x</text></a></svg>',
      [["a", "https://example.com/", "_blank"]],
    ],
    [
      "an image-map area",
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.com/"></map>',
      [["area", "https://example.com/", "_blank"]],
    ],
    ["an sms: link", '<a href="sms:+919000012345">x</a>', []],
    ["a callto: link", '<a href="callto:9000012345">x</a>', []],
    ["an SVG sms: link", '<svg><a xlink:href="sms:1"><text>x</text></a></svg>', []],
    ["an area with a data: link", '<map><area href="data:text/html,hi"></map>', []],
    ["a link into the app", '<a href="/home">x</a>', []],
    ["a link without a scheme", '<a href="//example.com/">x</a>', []],
  ])("keeps %s only as the link opener would open it, outside", (_case, html, expected) => {
    expect(links(rendered(html))).toEqual(expected);
  });

  // An origin is scheme, host and port together, so port 8443 on the same host counts as another
  // site. A null means the picture has lost its src.
  it.each([
    [
      "the service's picture",
      '<img src="https://svc.test/pics/a.png">',
      "https://svc.test/pics/a.png",
    ],
    ["a picture on the service's path", '<img src="/pics/a.png">', "https://svc.test/pics/a.png"],
    ["another site's picture", '<img src="https://track.test/p.gif">', null],
    [
      "a picture on the service's host but another port",
      '<img src="https://svc.test:8443/a.png">',
      null,
    ],
    ["a data: picture", '<img src="data:image/gif;base64,R0lGOD">', null],
  ])("shows %s only from the service's origin", (_case, html, src) => {
    // Reads the attribute and not the src property, which would resolve the address against the
    // test page.
    expect(rendered(html).querySelector("img")?.getAttribute("src") ?? null).toBe(src);
  });

  // Each element here could fetch something by a different attribute: srcset, background, poster,
  // src, href, xlink:href, or a url() inside a presentation attribute.
  it("loads nothing from another origin by any other road", () => {
    const box = rendered(
      '<img src="/a.png" srcset="https://track.test/2x.png 2x">' +
        '<table background="https://track.test/bg.png"><tr><td background="https://track.test/td.png">t</td></tr></table>' +
        '<video poster="https://track.test/v.png"><source src="https://track.test/v.mp4"></video>' +
        '<audio src="https://track.test/a.mp3"></audio>' +
        '<svg><image href="https://track.test/i.png"/><image xlink:href="https://track.test/j.png"/>' +
        '<image href="https://svc.test/k.png"/>' +
        '<filter id="f"><feImage href="https://track.test/fe.png"/></filter>' +
        '<linearGradient id="g"/><rect fill="url(#g)" mask="url(https://track.test/m.svg#m)"/></svg>',
    );
    // Collects every attribute value that holds "//" or "url(", so an address in an attribute
    // nobody thought of would show up as an extra entry.
    const addresses = [...box.querySelectorAll("*")].flatMap((element) =>
      [...element.attributes]
        .filter((attribute) => /\/\/|url\(/.test(attribute.value))
        .map((attribute) => `${element.localName} ${attribute.name}=${attribute.value}`),
    );
    // Three entries remain, in document order. "/a.png" is now absolute, the service's SVG image
    // is kept, and fill stays because url(#g) points inside the document, while the mask with an
    // outside url() is removed.
    expect(addresses).toEqual([
      "img src=https://svc.test/a.png",
      "image href=https://svc.test/k.png",
      "rect fill=url(#g)",
    ]);
  });

  it("keeps headings, paragraphs and classes, and opens links outside the app", () => {
    const box = rendered(
      '<h1>Terms</h1><h2 class="foo">Play</h2><p class="foo">Be 18</p><a href="https://example.com/">more</a>',
    );
    expect(box.querySelector("h1")?.textContent).toBe("Terms");
    expect(box.querySelector("p.foo")?.textContent).toBe("Be 18");
    // The class has to survive on headings and paragraphs alike, although style elements and style
    // attributes are removed.
    expect(box.querySelector("h2.foo")).not.toBeNull();
    const link = box.querySelector("a");
    expect(link?.getAttribute("href")).toBe("https://example.com/");
    expect(link?.getAttribute("target")).toBe("_blank");
    // noopener keeps the opened page from reaching this window through window.opener, and
    // noreferrer withholds the address it was opened from.
    expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
  });
});
