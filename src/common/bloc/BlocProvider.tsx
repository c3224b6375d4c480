import {
  createContext,
  type ReactNode,
  useCallback,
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
  get(): AnyBloc;
  parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

/** Created lazily on first lookup, closed when the provider unmounts. */
export function BlocProvider({ create, children }: { create: () => AnyBloc; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const created = useRef<AnyBloc | null>(null);
  const [scope] = useState<Scope>(() => ({
    get() {
      created.current ??= create();
      return created.current;
    },
    parent,
  }));
  useEffect(
    () => () => {
      created.current?.close();
    },
    [],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The nearest provided bloc of the given class. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  let scope = useContext(ScopeContext);
  while (scope) {
    const bloc = scope.get();
    if (bloc instanceof type) return bloc;
    scope = scope.parent;
  }
  throw new Error(`no ${type.name} provided`);
}

/** What a view reads of a bloc, whatever its events. */
type StateSource<S extends object> = Pick<Bloc<object, S>, "state" | "subscribe">;

/** The bloc's current state; the component re-renders on every emission. */
export function useBlocState<S extends object>(bloc: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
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
