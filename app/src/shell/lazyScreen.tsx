import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../platform/debugLog';
import { services } from '../platform/services';

export const CHUNK_FAILED = 'Please check your internet connection';

/** A screen's code, downloaded once; after a failed download the next fetch tries afresh. */
class ScreenCode<P> {
  private pending: Promise<ComponentType<P>> | undefined;
  loaded: ComponentType<P> | undefined;

  constructor(private readonly load: () => Promise<{ default: ComponentType<P> }>) {}

  fetch(): Promise<ComponentType<P>> {
    this.pending ??= this.load().then(
      (m) => (this.loaded = m.default),
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }
}

export interface LazyScreen<P> {
  /** A new instance of the screen. */
  (props: P): ReactNode;
  /** Downloads the screen's code ahead of its first showing; rejects when that fails. */
  preload(): Promise<void>;
}

/** A screen whose code loads when it is first pushed (or preloaded); gives a new instance per call. */
export function lazyScreen<P extends object = Record<string, never>>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  const code = new ScreenCode(load);
  const screen = (props: P) => <LazyEntry code={code} props={props} />;
  screen.preload = () => code.fetch().then(() => undefined);
  return screen;
}

function LazyEntry<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  // Chosen once per showing, so the screen is never remounted: code already here draws in the
  // same pass with no fallback frame; otherwise one download attempt, and a retry's after it.
  const [Screen, setScreen] = useState<ComponentType<P>>(
    () => code.loaded ?? lazy(() => code.fetch().then((screen) => ({ default: screen }))),
  );
  const [attempt, setAttempt] = useState(0);
  const retry = async () => {
    const screen = await code.fetch();
    setScreen(() => screen);
    setAttempt((n) => n + 1);
  };
  return (
    <ChunkBoundary key={attempt} retry={retry}>
      <Suspense
        fallback={
          <div className="screen-fallback">
            <span className="spinner" role="progressbar" aria-label="Loading" />
          </div>
        }
      >
        <Screen {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}

interface BoundaryProps {
  /** Downloads the code again; rejects when that fails. */
  retry(): Promise<void>;
  children: ReactNode;
}

/** Shows the connection screen in place of a screen whose code could not be downloaded. */
class ChunkBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    debugLog('error', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ChunkFailure retry={this.props.retry} />;
  }
}

function ChunkFailure({ retry: download }: { retry(): Promise<void> }) {
  const [trying, setTrying] = useState(false);

  async function retry() {
    setTrying(true);
    const { connectivity, lifecycle } = services();
    if (!(await connectivity.isOnline())) {
      setTrying(false);
      return;
    }
    try {
      await download();
    } catch {
      // Some browsers keep a failed module download failed for the page's lifetime: start afresh.
      lifecycle.reload();
    }
  }

  return (
    <div className="chunk-failure" role="alert">
      <p>{CHUNK_FAILED}</p>
      <button type="button" className="primary-button" disabled={trying} onClick={() => void retry()}>
        {trying ? 'Retrying…' : 'Retry'}
      </button>
    </div>
  );
}
