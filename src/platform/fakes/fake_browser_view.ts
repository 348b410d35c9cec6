import { useEffect, useRef } from 'react';

import { BrowserViewGoneError, type BrowserViewOperation } from '../errors';
import type { BrowserViewComponent, BrowserViewController, BrowserViewProps } from '../platform';
import { assertLoadableUrl } from '../url_check';

/**
 * A browser view controller that records what it is asked and keeps a
 * history; once its view is gone (`gone()`), it refuses work as the bindings do.
 */
export class FakeBrowserViewController implements BrowserViewController {
  loads: string[] = [];
  scripts: string[] = [];
  history: string[] = [];
  failScript: Error | undefined;
  private _gone = false;

  async loadUrl(url: string): Promise<void> {
    assertLoadableUrl(url);
    this._requireView('loadUrl');
    this.loads.push(url);
    this.history.push(url);
  }

  async canGoBack(): Promise<boolean> {
    return !this._gone && this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this._requireView('goBack');
    if (this.history.length > 1) this.history.pop();
  }

  async runJavaScript(script: string): Promise<void> {
    this._requireView('runJavaScript');
    if (this.failScript) throw this.failScript;
    this.scripts.push(script);
  }

  /** The view left the screen. */
  gone(): void {
    this._gone = true;
  }

  private _requireView(operation: BrowserViewOperation): void {
    if (this._gone) throw new BrowserViewGoneError(operation);
  }
}

/** The props and controller of every fake browser view rendered, newest last. */
export interface RenderedBrowserView {
  props: BrowserViewProps;
  controller: FakeBrowserViewController;
}

/** A browser view component for render tests: creates a fake controller on mount. */
export function createFakeBrowserView(): {
  BrowserView: BrowserViewComponent;
  rendered: RenderedBrowserView[];
} {
  const rendered: RenderedBrowserView[] = [];
  function FakeBrowserView(props: BrowserViewProps) {
    const entry = useRef<RenderedBrowserView | null>(null);
    if (entry.current) entry.current.props = props;
    useEffect(() => {
      const view = { props, controller: new FakeBrowserViewController() };
      entry.current = view;
      rendered.push(view);
      props.onCreated(view.controller);
      return () => view.controller.gone();
      // Created once per mounted view, as a real browser view is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  }
  return { BrowserView: FakeBrowserView, rendered };
}
