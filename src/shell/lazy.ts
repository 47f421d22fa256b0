// Lazily loaded components that can also be loaded ahead of their first use.
import {
  Component,
  createElement,
  lazy,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

export type PreloadableComponent<P extends object> = ComponentType<P> & {
  /** Loads the module ahead of use; never fails. */
  preload: () => Promise<void>;
  /** Loads the module and gives the component; a failure is passed on and forgotten. */
  load: () => Promise<ComponentType<P>>;
};

interface GateProps {
  onFailureShown: () => void;
  children: ReactNode;
}

/**
 * Passes a render failure on to the nearest error boundary above, but only
 * after it has been committed here. The framework keeps a failed lazy wrapper
 * failed and retries a failed render at once; replacing the wrapper any
 * earlier would start the loader again inside that retry, over and over while
 * the module cannot be fetched.
 */
class LoadFailureGate extends Component<GateProps, { error: { value: unknown } | null }> {
  override state: { error: { value: unknown } | null } = { error: null };

  static getDerivedStateFromError(value: unknown) {
    return { error: { value } };
  }

  override componentDidCatch(value: unknown): void {
    this.props.onFailureShown();
    this.setState(() => {
      throw value;
    });
  }

  override render() {
    return this.state.error ? null : this.props.children;
  }
}

/**
 * A component that renders the one the loader gives. Before the load has
 * finished it suspends (the nearest suspense boundary shows its placeholder);
 * once loaded it renders the component directly, so a preloaded screen shows
 * without a placeholder frame. A failed load is forgotten, so the next render
 * or preload calls the loader again.
 */
export function lazyWithPreload<P extends object>(
  loader: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const load = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= loader().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  let wrapperFailed = false;
  const makeWrapper = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          wrapperFailed = true;
          throw error;
        },
      ),
    );
  let wrapper = makeWrapper();

  const onFailureShown = () => {
    if (!wrapperFailed) return;
    wrapperFailed = false;
    wrapper = makeWrapper();
  };

  function Loaded(props: P) {
    // Chosen once per mount: switching from the wrapper to the loaded component
    // on a later render would remount the screen and lose its state.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? wrapper);
    return createElement(Chosen, props);
  }

  function Preloadable(props: P) {
    return createElement(LoadFailureGate, { onFailureShown, children: createElement(Loaded, props) });
  }

  return Object.assign(Preloadable, {
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
    load,
  });
}
