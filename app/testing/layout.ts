// Layout in jsdom: react-native-web hears of layout through ResizeObserver,
// which jsdom lacks. Installed before the first view with an `onLayout` is
// drawn, this observer reports every observed view once (jsdom measures
// everything as 0 by 0), so that views waiting for their layout go on.
export function reportLayoutOnObserve(): void {
  class ReportingResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      queueMicrotask(() => this.callback([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  }
  globalThis.ResizeObserver = ReportingResizeObserver as unknown as typeof ResizeObserver;
}
