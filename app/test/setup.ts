import '@testing-library/jest-dom/vitest';
// Ahead of Ionic's components, as in main.tsx, so their text stays text.
import '../src/Components/ionicCore';
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;

setupIonicReact({ animated: false, hardwareBackButton: false, mode: 'md' });

// Testing Library recognises fake timers by a global `jest`. Under vitest's fake timers its waiting
// queries then advance fake time a step per try and count their timeout in fake time, instead of
// polling the wall clock while the clock stands still.
Object.assign(globalThis, { jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) } });

afterEach(() => cleanup());
