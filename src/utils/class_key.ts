/** A class used as a lookup key: blocs of a route, providers of a scope. */
// biome-ignore lint/suspicious/noExplicitAny: classes are keys whatever their constructor takes
export type ClassKey<T> = abstract new (...args: any[]) => T;
