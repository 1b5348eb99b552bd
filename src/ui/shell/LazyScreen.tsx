import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { App } from '@/app/App';
import { screenNotOpened } from '@/app/navigation';
import { codeReloading } from '@/platform/code/codeReloading';
import { useApp } from '@/ui/AppContext';

interface BoundaryProps {
  app: App;
  onFail: (error: unknown) => void;
  children: ReactNode;
}

/** Catches a screen whose code could not be fetched, so the terminal never stays blank. */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFail(error);
    screenNotOpened(this.props.app);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A screen whose code loads on first use. React keeps a failed import for good, and so do
 * some engines (the same `import()` answers the same failure), so after a failure the next
 * visit makes a fresh lazy component that asks for the code under a fresh URL. Where the
 * failure names no URL, a plain import is tried once more, and after that the page reloads.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  let lastFailure: unknown = null;
  let plainRetries = 0;
  const fetchCode = (): Promise<M> => {
    if (lastFailure === null) return load();
    const afresh = codeReloading.importAfresh(lastFailure) as Promise<M> | undefined;
    if (afresh) return afresh;
    if (plainRetries++ === 0) return load();
    codeReloading.reloadPage();
    return new Promise<M>(() => undefined);
  };
  const fresh = () => lazy(() => fetchCode().then((module) => ({ default: pick(module) })));
  let Screen = fresh();
  return function LazyScreen() {
    const app = useApp();
    return (
      <ScreenBoundary
        app={app}
        onFail={(error) => {
          lastFailure = error ?? new Error('screen failed');
          Screen = fresh();
        }}
      >
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
    );
  };
}
