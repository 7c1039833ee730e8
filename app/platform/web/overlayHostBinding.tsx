// The overlay host as the platform hands it to the app. Most start-ups show no
// dialog and no banner, so their views (and the modal they open) are fetched
// only when the first one is asked for, or a little after start-up to have
// them at hand; until they arrive a dialog waits in its controller's queue.
import { useEffect, useReducer, useSyncExternalStore, type ComponentType } from 'react';
import type { OverlayController } from './overlays';
import type { BannerController } from './banners';

type Views = typeof import('./overlayViews');

/** How long after the host is mounted the views are fetched anyway. */
export const VIEWS_WARM_UP_MS = 3000;
/** A failed fetch of the views (the network gone) is tried again this much later while something waits. */
export const VIEWS_RETRY_MS = 5000;

let views: Views | null = null;
let loading: Promise<Views> | null = null;

export function loadOverlayViews(): Promise<Views> {
  loading ??= import('./overlayViews').then(
    (module) => (views = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const noBanner = () => null;
const noSubscription = () => () => undefined;

/** The host bound to one controller (and the push banners), as the platform hands it to the app. */
export function bindOverlayHost(controller: OverlayController, banners?: BannerController): ComponentType {
  const BoundOverlayHost = () => {
    const overlay = useSyncExternalStore(controller.subscribe, controller.current, controller.current);
    const banner = useSyncExternalStore(
      banners?.subscribe ?? noSubscription,
      banners?.current ?? noBanner,
      banners?.current ?? noBanner,
    );
    const [attempt, retry] = useReducer((n: number) => n + 1, 0);
    const [, loaded] = useReducer((n: number) => n + 1, 0);
    const waiting = (overlay !== null || banner !== null) && views === null;

    useEffect(() => {
      const warmUp = setTimeout(() => void loadOverlayViews().then(loaded, () => undefined), VIEWS_WARM_UP_MS);
      return () => clearTimeout(warmUp);
    }, []);

    useEffect(() => {
      if (!waiting) return;
      let retryTimer: ReturnType<typeof setTimeout> | undefined;
      let live = true;
      loadOverlayViews().then(
        () => {
          if (live) loaded();
        },
        () => {
          if (live) retryTimer = setTimeout(retry, VIEWS_RETRY_MS);
        },
      );
      return () => {
        live = false;
        clearTimeout(retryTimer);
      };
    }, [waiting, attempt]);

    if (!views) return null;
    const { BannerHost, OverlayHost } = views;
    return (
      <>
        {banners ? <BannerHost controller={banners} /> : null}
        <OverlayHost controller={controller} />
      </>
    );
  };
  return BoundOverlayHost;
}
