import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { actionSheetController, alertController, modalController, popoverController } from '@ionic/core/components';
import { services } from '../platform/services';

/** The back action closes an open dialog or picker first; it answers whether there was one. */
async function dismissTopOverlay(): Promise<boolean> {
  for (const controller of [alertController, actionSheetController, popoverController, modalController]) {
    const top = await controller.getTop();
    if (top) {
      await top.dismiss(undefined, 'backdrop');
      return true;
    }
  }
  return false;
}

interface Entry {
  key: number;
  element: ReactNode;
}

export interface NavigatorApi {
  push(element: ReactNode): void;
  /** Replaces the top screen, so it leaves the back stack. */
  replace(element: ReactNode): void;
  /** Removes every screen and opens this one. */
  clearAndPush(element: ReactNode): void;
  /** Removes the top screen; closing the last one leaves the app. */
  pop(): void;
  /** The back action: the top screen's guard decides, otherwise pop. */
  back(): void;
  depth(): number;
}

type BackGuard = () => void;

interface ScreenInfo {
  setBackGuard(key: number, guard: BackGuard | undefined): void;
  key: number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const ScreenContext = createContext<ScreenInfo | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside Navigator');
  return nav;
}

/** Lets the screen handle the back action itself while it is on the stack. */
export function useBackGuard(guard: BackGuard): void {
  const screen = useContext(ScreenContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const key = screen?.key;
  const setBackGuard = screen?.setBackGuard;
  useEffect(() => {
    if (key === undefined || !setBackGuard) return;
    setBackGuard(key, () => latest.current());
    return () => setBackGuard(key, undefined);
  }, [key, setBackGuard]);
}

interface NavigatorProps {
  initial: ReactNode;
  /** Shown when the last screen closed and the platform cannot leave the app. */
  closed: (reopen: () => void) => ReactNode;
  onReopen: () => void;
}

/** A stack of screen instances; covered screens stay mounted but hidden and inert. */
export function Navigator({ initial, closed, onReopen }: NavigatorProps) {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<Entry[]>(() => [{ key: 0, element: initial }]);
  const stackRef = useRef(stack);
  const guards = useRef(new Map<number, BackGuard>());

  const commit = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
    if (next.length === 0) {
      void services()
        .lifecycle.exit()
        .catch(() => false);
    }
  }, []);

  const api = useMemo<NavigatorApi>(() => {
    const entry = (element: ReactNode): Entry => ({ key: nextKey.current++, element });
    const pop = () => commit(stackRef.current.slice(0, -1));
    return {
      push: (el) => commit([...stackRef.current, entry(el)]),
      replace: (el) => commit([...stackRef.current.slice(0, -1), entry(el)]),
      clearAndPush: (el) => commit([entry(el)]),
      pop,
      back: () => {
        void dismissTopOverlay().then((dismissed) => {
          if (dismissed) return;
          const top = stackRef.current[stackRef.current.length - 1];
          if (!top) return;
          const guard = guards.current.get(top.key);
          if (guard) guard();
          else pop();
        });
      },
      depth: () => stackRef.current.length,
    };
  }, [commit]);

  useEffect(() => services().lifecycle.onBack(() => api.back()), [api]);

  const setBackGuard = useCallback((key: number, guard: BackGuard | undefined) => {
    if (guard) guards.current.set(key, guard);
    else guards.current.delete(key);
  }, []);

  return (
    <NavigatorContext.Provider value={api}>
      {stack.length === 0 ? closed(onReopen) : null}
      {stack.map((e, i) => {
        const isTop = i === stack.length - 1;
        return (
          <ScreenContext.Provider key={e.key} value={{ setBackGuard, key: e.key }}>
            <div className="ion-page app-screen" aria-hidden={!isTop} inert={!isTop} data-screen-depth={i}>
              {e.element}
            </div>
          </ScreenContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
