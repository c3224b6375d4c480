import type { ReactNode } from "react";
import type { BackTarget, StackPage } from "../../platform";
import { Listeners } from "../../platform/listeners";
import type { PopResult } from "./pages";
import type { ArgumentsOf, RouteMap } from "./RouteMap";

export type RouteArguments = Record<string, unknown>;

/** For stacks whose names the factory alone judges, as in tests of the stack itself. */
export type UntypedRoutes = Record<string, RouteArguments>;

export interface RouteSettings {
  name: string;
  arguments?: RouteArguments;
}

/** Builds the page for a route, or null for a name that yields no route. */
export type RouteFactory = (settings: RouteSettings) => ReactNode | null;

export interface Page {
  readonly key: number;
  readonly name: string;
  readonly element: ReactNode;
  /** How it was pushed by name; null for the page built directly. */
  readonly route: RouteSettings | null;
}

interface Entry extends Page {
  complete(result: unknown): void;
}

/**
 * The page stack: push, replace, push-and-remove-all and pop, each push with its completion promise.
 * Names and arguments are typed by the route map; the factory still judges them at run time.
 */
export class Navigator<M extends object = RouteMap> {
  private entries: Entry[] = [];
  private snapshot: readonly Page[] = [];
  private readonly listeners = new Listeners();
  private readonly guards = new Map<number, () => Promise<boolean>>();
  private nextKey = 1;

  constructor(
    private readonly routes: RouteFactory,
    private readonly preloader: (name: string) => void = () => {},
  ) {}

  /** Lets a route's screen be fetched before it is pushed. */
  preload(name: string): void {
    this.preloader(name);
  }

  get pages(): readonly Page[] {
    return this.snapshot;
  }

  get top(): Page | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Resolves with the value the page is popped with (undefined when removed). */
  push<N extends keyof M & string>(
    name: N,
    ...[args]: ArgumentsOf<M, N>
  ): Promise<PopResult<M, N>> {
    return this.place(name, args as RouteArguments | undefined, (entry) =>
      this.entries.push(entry),
    );
  }

  /** The first page of an empty stack; a first page takes no arguments. */
  start(name: keyof M & string): void {
    if (this.entries.length === 0)
      void this.place(name, undefined, (entry) => this.entries.push(entry));
  }

  /** A page named by an address; the route table judges its name and arguments. */
  open(route: RouteSettings): Promise<unknown> {
    return this.place(route.name, route.arguments, (entry) => this.entries.push(entry));
  }

  /** A page's arguments change in place (home's tab), so its address follows what it shows. */
  setArguments(key: number, args: RouteArguments | undefined): void {
    const at = this.entries.findIndex((entry) => entry.key === key);
    const entry = this.entries[at];
    if (!entry?.route) return;
    if (JSON.stringify(entry.route.arguments ?? {}) === JSON.stringify(args ?? {})) return;
    this.entries[at] = { ...entry, route: { name: entry.route.name, arguments: args } };
    this.changed();
  }

  /** For the one page that is built directly instead of by name. */
  pushPage(name: string, element: ReactNode): Promise<unknown> {
    return this.placeElement(name, null, element, (entry) => this.entries.push(entry));
  }

  pushReplacement<N extends keyof M & string>(
    name: N,
    ...[args]: ArgumentsOf<M, N>
  ): Promise<PopResult<M, N>> {
    return this.place(name, args as RouteArguments | undefined, (entry) => {
      const replaced = this.entries.pop();
      this.entries.push(entry);
      replaced?.complete(undefined);
    });
  }

  pushNamedAndRemoveAll<N extends keyof M & string>(
    name: N,
    ...[args]: ArgumentsOf<M, N>
  ): Promise<PopResult<M, N>> {
    return this.place(name, args as RouteArguments | undefined, (entry) => {
      const removed = this.entries;
      this.entries = [entry];
      for (const old of removed.reverse()) old.complete(undefined);
    });
  }

  /** The root page stays: popping it would leave an empty app. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const popped = this.entries.pop();
    if (popped) this.guards.delete(popped.key);
    this.changed();
    popped?.complete(result);
  }

  /** Pops the given page if it is still on the stack top; a stale close does nothing. */
  popPage(key: number, result?: unknown): void {
    if (this.top?.key === key) this.pop(result);
  }

  /** A page that asks before a back closes it; the guard resolves whether it may. */
  guardPop(key: number, guard: () => Promise<boolean>): () => void {
    this.guards.set(key, guard);
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  /** A back (system or arrow) for the given page, or the top one: asks its guard, then pops. */
  async maybePop(key = this.top?.key): Promise<boolean> {
    if (key === undefined || this.top?.key !== key || !this.canPop()) return false;
    const guard = this.guards.get(key);
    if (guard && !(await guard())) return false;
    // The guard's question may have outlived the page.
    if (this.top?.key !== key) return false;
    this.pop();
    return true;
  }

  /** The page stack as the system back sees it: every back goes through `maybePop`. */
  backTarget(): BackTarget {
    return {
      canPop: () => this.canPop(),
      pop: () => void this.maybePop(),
      subscribe: this.subscribe,
      pages: () => this.snapshot.map(historyPage),
      reopen: (route) => {
        const depth = this.entries.length;
        void this.place(route.name, route.arguments, (entry) => this.entries.push(entry));
        return this.entries.length > depth;
      },
    };
  }

  readonly subscribe = this.listeners.subscribe;

  private place<T>(
    name: string,
    args: RouteArguments | undefined,
    insert: (entry: Entry) => void,
  ): Promise<T> {
    const element = this.routes({ name, arguments: args });
    if (element === null) {
      console.error(`no route named ${name}`);
      return Promise.resolve(undefined as T);
    }
    return this.placeElement<T>(name, { name, arguments: args }, element, insert);
  }

  private placeElement<T>(
    name: string,
    route: RouteSettings | null,
    element: ReactNode,
    insert: (entry: Entry) => void,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      insert({
        key: this.nextKey++,
        name,
        element,
        route,
        // The page's own route decides what it is popped with.
        complete: (result) => resolve(result as T),
      });
      this.changed();
    });
  }

  private changed(): void {
    this.snapshot = this.entries.map(({ key, name, element, route }) => ({
      key,
      name,
      element,
      route,
    }));
    this.listeners.tell();
  }
}

/** The splash keeps the address the app was opened at, so a reload during it opens the same. */
function historyPage({ key, route }: Page): StackPage {
  return { key, address: route && route.name !== "/" ? addressOf(route) : null, route };
}

/** A route's name, then its text arguments as a query, so a reload or a shared link has them. */
export function addressOf(route: RouteSettings): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(route.arguments ?? {})) {
    if (typeof value === "string") query.append(key, value);
  }
  const search = query.toString();
  return search === "" ? route.name : `${route.name}?${search}`;
}
