import type { ReactNode } from "react";
import type { ClassKey } from "../utils/class_key";
import type { Disposable } from "../utils/disposable";

export enum TransitionKind {
  none = "none",
  slideUp = "slideUp",
  slideFromRight = "slideFromRight",
  fade = "fade",
  platformPage = "platformPage",
  circleReveal = "circleReveal",
}

/** What a named route takes and gives: the arguments its page is pushed with, the value it pops. */
export interface RouteContract<Arguments = undefined, Result = undefined> {
  readonly arguments: Arguments;
  readonly result: Result;
}

/** Route names with what each takes and gives. */
export type RouteMap = { readonly [name: string]: RouteContract<unknown, unknown> };

/** Any name, any arguments: the map of navigators that tests and harness pages build by hand. */
export type AnyRouteMap = Record<string, RouteContract<unknown, unknown>>;

export type RouteName<M extends RouteMap> = keyof M & string;

/** A route's arguments as a rest parameter: left out where the route takes none. */
export type RouteArgumentsParam<S extends RouteContract<unknown, unknown>> = undefined extends S["arguments"]
  ? [args?: S["arguments"]]
  : [args: S["arguments"]];

type SettingsOf<N extends string, A> = undefined extends A
  ? { readonly name: N; readonly arguments?: A }
  : { readonly name: N; readonly arguments: A };

/** A route's name with its arguments; a `switch` on the name gives the arguments their type. */
export type RouteSettings<M extends RouteMap = AnyRouteMap> = {
  [N in RouteName<M>]: SettingsOf<N, M[N]["arguments"]>;
}[RouteName<M>];

/** What the stack keeps of any route, named or a dialog's. */
export interface EntrySettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface BlocFactory<T extends Disposable = Disposable> {
  readonly key: ClassKey<T>;
  readonly create: () => T;
}

export function blocFactory<T extends Disposable>(key: ClassKey<T>, create: () => T): BlocFactory<T> {
  return { key, create };
}

export interface PageRouteOptions {
  /** Builds the page; called once per route, when it is first rendered. */
  readonly builder: () => ReactNode;
  readonly transition?: TransitionKind;
  readonly forwardMs?: number;
  readonly reverseMs?: number;
  /** A route that is not opaque leaves the pages beneath it visible. */
  readonly opaque?: boolean;
  readonly fullscreenDialog?: boolean;
  /** Blocs the page reads, created on first look-up and disposed with the route. */
  readonly blocs?: readonly BlocFactory[];
}

export const defaultReverseMs = 300;

export class PageRoute {
  readonly builder: () => ReactNode;
  readonly transition: TransitionKind;
  readonly forwardMs: number;
  readonly reverseMs: number;
  readonly opaque: boolean;
  readonly fullscreenDialog: boolean;
  readonly blocs: readonly BlocFactory[];

  constructor(options: PageRouteOptions) {
    this.builder = options.builder;
    this.transition = options.transition ?? TransitionKind.none;
    this.forwardMs = options.forwardMs ?? 300;
    this.reverseMs = options.reverseMs ?? defaultReverseMs;
    this.opaque = options.opaque ?? true;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.blocs = options.blocs ?? [];
  }
}

export type RouteFactory<M extends RouteMap = AnyRouteMap> = (settings: RouteSettings<M>) => PageRoute | null;
