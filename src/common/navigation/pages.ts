import type { ReactNode } from "react";
import type { RouteMap, RouteName } from "./RouteMap";

/** A route's page, built from that route's arguments. */
export type PageOf<N extends RouteName> = (args: Readonly<RouteMap[N]>) => ReactNode;

/** The argument names a route's page reads. */
export type RouteKeys<N extends RouteName> = keyof RouteMap[N] & string;

/**
 * What each route's page is popped with; a push resolves with it, or with undefined when the page
 * is removed instead. No page hands a value back yet.
 */
export type RoutePops = { readonly [N in RouteName]: undefined };

/** A push's result under a route map: typed for the app's routes, unknown for any other map. */
export type PopResult<M, N> = M extends RouteMap
  ? N extends RouteName
    ? RoutePops[N] | undefined
    : unknown
  : unknown;
