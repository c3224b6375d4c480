/** Where the app's pages live (`/app/`) and the in-app address a location stands at (`/withdraw?x=1`). */
export function pageAddress(href: string): { base: string; address: string } {
  const url = new URL(href);
  const base = new URL(".", url).pathname;
  return { base, address: `/${url.pathname.slice(base.length)}${url.search}` };
}
