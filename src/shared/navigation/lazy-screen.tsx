import type { ParamListBase } from '@react-navigation/native';
import { createElement, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RouteTable } from './route-table';

/** While a screen's code is on its way: the screens' background and a spinner. */
function ScreenLoading() {
  return (
    <View style={styles.loading} testID="screen.loading">
      <ActivityIndicator color="#F13E93" />
    </View>
  );
}

/** Fetches once; a failure is handed out and then forgotten, so a later drawing fetches again. */
class ScreenLoader<P> {
  private screen: ComponentType<P> | null = null;
  private pending: Promise<void> | null = null;
  private failure: { error: unknown } | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** The screen, or throws: the pending fetch (for Suspense) or its failure (for the error boundary). */
  read(): ComponentType<P> {
    if (this.screen !== null) return this.screen;
    if (this.failure !== null) {
      // React draws again at once after an error before it shows the boundary: the failure stands
      // for this turn and is forgotten after it.
      const failure = this.failure;
      setTimeout(() => {
        if (this.failure === failure) this.failure = null;
      }, 0);
      throw failure.error;
    }
    this.pending ??= this.load().then(
      (loaded) => {
        this.screen = loaded;
      },
      (error: unknown) => {
        this.failure = { error };
        this.pending = null;
      },
    );
    throw this.pending;
  }
}

/**
 * A screen whose code is fetched the first time it is drawn (the bundler makes a separate file of
 * what `load` imports). A failed fetch reaches the nearest error boundary, and the next drawing
 * (its Retry) fetches again; React's own `lazy` would keep the failure for good.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loader = new ScreenLoader(load);

  // The same component every time once fetched: no remounts.
  const Loaded = (props: P) => createElement(loader.read(), props);

  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * A feature's route table whose screens load with the feature the first time one is drawn. The
 * names are given here, so the stack knows its routes before the code is there; the type makes
 * them the feature's param list exactly.
 */
export function lazyRoutes<P extends ParamListBase>(
  names: { readonly [R in keyof P]: true },
  load: () => Promise<RouteTable<P>>,
): RouteTable<P> {
  let table: Promise<RouteTable<P>> | null = null;
  const loadTable = () =>
    (table ??= load().catch((error: unknown) => {
      table = null;
      throw error;
    }));
  const routes: Record<string, ComponentType<any>> = {};
  for (const name of Object.keys(names))
    routes[name] = lazyScreen(() => loadTable().then((loaded) => loaded[name as keyof P]));
  return routes as RouteTable<P>;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF6FB' },
});
