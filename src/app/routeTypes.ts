import type { ReactNode } from "react";
import type { RouteMap, RouteName } from "../common/navigation/RouteMap";

/** Builds a route's page from its string arguments. */
export type Build<K extends string> = (args: Readonly<Record<K, string>>) => ReactNode;

/** The argument names a route's screen reads. */
export type RouteKeys<N extends RouteName> = keyof RouteMap[N] & string;
