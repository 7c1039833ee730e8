// `StyleSheet` of the web, whose `create` compiles a style when it is first
// read rather than when its module is loaded. react-native-web turns every
// style given to `create` into CSS rules put into the page at once, so each
// module that is loaded paid for all of its styles, even those of views not
// shown yet (another screen's, a library's header search bar, the player's).
// A style read from the result is compiled then, once, and is the very object
// that was given, so it is drawn exactly as before.
import WebStyleSheet from 'react-native-web/dist/exports/StyleSheet';

type NamedStyles = Record<string, unknown>;

function create<T extends NamedStyles>(styles: T): T {
  const lazy = {} as T;
  for (const key of Object.keys(styles)) {
    const style = styles[key];
    Object.defineProperty(lazy, key, {
      enumerable: true,
      configurable: true,
      get() {
        WebStyleSheet.create({ [key]: style } as Parameters<typeof WebStyleSheet.create>[0]);
        Object.defineProperty(lazy, key, { value: style, enumerable: true, configurable: true, writable: true });
        return style;
      },
      set(value: unknown) {
        Object.defineProperty(lazy, key, { value, enumerable: true, configurable: true, writable: true });
      },
    });
  }
  return lazy;
}

export const StyleSheet: typeof WebStyleSheet = Object.assign(
  ((...args: Parameters<typeof WebStyleSheet.flatten>) =>
    (WebStyleSheet as unknown as (...a: unknown[]) => unknown)(...args)) as unknown as typeof WebStyleSheet,
  WebStyleSheet,
  { create: create as typeof WebStyleSheet.create },
);
