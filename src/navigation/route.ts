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

export interface RouteSettings<Args = unknown> {
  readonly name: string;
  readonly arguments?: Args;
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

export type RouteFactory = (settings: RouteSettings) => PageRoute | null;
