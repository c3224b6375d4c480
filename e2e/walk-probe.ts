import type { BrowserContext, Page, Request } from "playwright-core";

// What the walk watches: the page-side probe of errors and loading layers, and the page's events.

interface Probe {
  errors: string[];
  rejections: string[];
  loadingSince: number | null;
  longestLoading: number;
}

const LOADING = '[role="progressbar"]';

/** Installs the page-side watchers; call before the first page load. */
export async function watchPage(context: BrowserContext): Promise<void> {
  await context.addInitScript((selector: string) => {
    const probe: Probe = { errors: [], rejections: [], loadingSince: null, longestLoading: 0 };
    (window as unknown as { __walk: Probe }).__walk = probe;
    const text = (value: unknown) =>
      value instanceof Error ? `${value.name}: ${value.message}` : String(value);
    addEventListener("error", (event) => {
      // A picture that fails to load fires a non-bubbling error that a capture listener sees too.
      if (event.target !== window && event.target !== null) return;
      probe.errors.push(text(event.error ?? event.message));
    });
    addEventListener("unhandledrejection", (event) => probe.rejections.push(text(event.reason)));
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>(selector)].some(
        (element) => element.closest("[inert]") === null && element.getClientRects().length > 0,
      );
    const check = () => {
      const now = performance.now();
      if (shown()) probe.loadingSince ??= now;
      else if (probe.loadingSince !== null) {
        probe.longestLoading = Math.max(probe.longestLoading, now - probe.loadingSince);
        probe.loadingSince = null;
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    setInterval(check, 250);
  }, LOADING);
}

/** The page's events the walk counts on: requests in flight, errors, crashes, dialogs. */
export class PageWatch {
  readonly inFlight = new Set<Request>();
  lastNetwork = Date.now();
  readonly errors: string[] = [];
  crashed = false;

  private readonly started = (request: Request) => {
    // The push stream stays open for as long as the page lives; it is no request to wait for.
    if (request.resourceType() === "eventsource") return;
    this.inFlight.add(request);
    this.lastNetwork = Date.now();
  };
  private readonly ended = (request: Request) => {
    this.inFlight.delete(request);
    this.lastNetwork = Date.now();
  };
  private readonly onError = (error: Error) => this.errors.push(`${error.name}: ${error.message}`);
  private readonly onDialog = (dialog: { dismiss(): Promise<void> }) =>
    void dialog.dismiss().catch(() => {});
  private readonly onCrash = () => {
    this.crashed = true;
  };

  attach(target: Page): void {
    target.on("crash", this.onCrash);
    // An action whose target went away gives up quickly; the walk goes on with the next one.
    target.setDefaultTimeout(3000);
    target.on("request", this.started);
    target.on("requestfinished", this.ended);
    target.on("requestfailed", this.ended);
    target.on("pageerror", this.onError);
    target.on("dialog", this.onDialog);
  }

  detach(target: Page): void {
    target.off("crash", this.onCrash);
    target.off("request", this.started);
    target.off("requestfinished", this.ended);
    target.off("requestfailed", this.ended);
    target.off("pageerror", this.onError);
    target.off("dialog", this.onDialog);
  }

  /** Nothing in flight, and nothing sent or answered for this long. */
  quietFor(ms: number): boolean {
    return this.inFlight.size === 0 && Date.now() - this.lastNetwork > ms;
  }
}

export interface Gathered {
  errors: string[];
  rejections: string[];
  longest: number;
}

/** Reads and empties the page's probe; a new document starts a new one. */
export async function collect(page: Page, gathered: Gathered): Promise<{ upFor: number } | null> {
  const probe = await page
    .evaluate(() => {
      const w = window as unknown as { __walk?: Probe };
      if (!w.__walk) return null;
      const copy = { ...w.__walk, now: performance.now() };
      w.__walk.errors = [];
      w.__walk.rejections = [];
      return copy;
    })
    .catch(() => null);
  if (!probe) return null;
  gathered.errors.push(...probe.errors);
  gathered.rejections.push(...probe.rejections);
  const upFor = probe.loadingSince === null ? 0 : probe.now - probe.loadingSince;
  gathered.longest = Math.max(gathered.longest, probe.longestLoading, upFor);
  return { upFor };
}
