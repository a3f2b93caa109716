import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A screen whose code loads when it is first pushed; gives a new instance per call. */
export function lazyScreen<P extends object = Record<string, never>>(
  load: () => Promise<{ default: ComponentType<P> }>,
): (props: P) => ReactNode {
  const Screen = lazy(load);
  return (props: P) => (
    <Suspense fallback={<div className="screen-fallback" />}>
      <Screen {...props} />
    </Suspense>
  );
}
