import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { App } from '@/app/App';
import { screenNotOpened } from '@/app/navigation';
import { useApp } from '@/ui/AppContext';

interface BoundaryProps {
  app: App;
  onFail: () => void;
  children: ReactNode;
}

/** Catches a screen whose code could not be fetched, so the terminal never stays blank. */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFail();
    screenNotOpened(this.props.app);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A screen whose code loads on first use. React keeps a failed import for good, so a
 * failure makes a fresh lazy component: the next visit fetches the code again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const fresh = () => lazy(() => load().then((screen) => ({ default: screen })));
  let Screen = fresh();
  return function LazyScreen() {
    const app = useApp();
    return (
      <ScreenBoundary app={app} onFail={() => (Screen = fresh())}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
    );
  };
}
