import { Component, Suspense, type ReactNode } from 'react';

/** A sheet whose module fails to load shows nothing; the next opening loads it anew. */
class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.warn('A sheet could not be shown', error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function OptionalSheet({ children, openKey }: { children: ReactNode; openKey: number }) {
  return (
    <QuietBoundary key={openKey}>
      <Suspense fallback={null}>{children}</Suspense>
    </QuietBoundary>
  );
}
