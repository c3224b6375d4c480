import {
  createContext,
  type ReactNode,
  StrictMode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Bloc } from "./Bloc";

// biome-ignore lint/suspicious/noExplicitAny: any bloc may sit in the scope chain
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters vary per bloc
type BlocClass<B> = abstract new (...args: any[]) => B;

interface Scope {
  readonly type: BlocClass<AnyBloc>;
  get(): AnyBloc;
  readonly parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

/** True under StrictMode, whose rehearsal unmount a provider must outlive. */
const RehearsalContext = createContext(false);

/** StrictMode for the app, with bloc providers told to expect its rehearsal unmount. */
export function StrictBlocs({ children }: { children: ReactNode }) {
  return (
    <StrictMode>
      <RehearsalContext.Provider value={true}>{children}</RehearsalContext.Provider>
    </StrictMode>
  );
}

/**
 * Provides a bloc of `type` to the subtree: created on its first lookup, closed once the provider
 * is really gone. Under StrictMode the close waits a microtask, so the remount that follows a
 * rehearsal unmount keeps the bloc alive.
 */
export function BlocProvider<B extends AnyBloc>({
  type,
  create,
  children,
}: {
  type: BlocClass<B>;
  create: () => B;
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const rehearsals = useContext(RehearsalContext);
  const created = useRef<AnyBloc | null>(null);
  const [scope] = useState<Scope>(() => ({
    type,
    get() {
      created.current ??= create();
      return created.current;
    },
    parent,
  }));
  const closing = useRef(false);
  useEffect(() => {
    closing.current = false;
    return () => {
      if (!rehearsals) {
        created.current?.close();
        return;
      }
      closing.current = true;
      queueMicrotask(() => {
        if (closing.current) created.current?.close();
      });
    };
  }, [rehearsals]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** `children` under a provider of a fresh `type` bloc: the usual page of a route or a tab. */
export function provide<B extends AnyBloc>(type: new () => B, children: ReactNode): ReactNode {
  return (
    <BlocProvider type={type} create={() => new type()}>
      {children}
    </BlocProvider>
  );
}

/** The nearest provided bloc of the given class; only that one is created by the lookup. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  let scope = useContext(ScopeContext);
  while (scope) {
    if (scope.type === type || scope.type.prototype instanceof type) return scope.get() as B;
    scope = scope.parent;
  }
  throw new Error(`no ${type.name} provided`);
}

/** What a view reads of a bloc, whatever its events. */
type StateSource<S extends object> = Pick<Bloc<object, S>, "state" | "subscribe">;

/** The bloc's current state; the component re-renders on every emission. */
export function useBlocState<S extends object>(bloc: StateSource<S>): S {
  return useSyncExternalStore(bloc.subscribe, () => bloc.state);
}

/** Runs once per emitted state, before the redraw, for one-off reactions. */
export function useBlocListener<S extends object>(
  bloc: StateSource<S>,
  listener: (state: S) => void,
) {
  const latest = useRef(listener);
  latest.current = listener;
  useLayoutEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
