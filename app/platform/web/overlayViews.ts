// The views of the platform's dialogs and push banners, fetched together the
// first time one of them has something to show.
export { OverlayHost } from './OverlayHost';
export { BannerHost } from './BannerHost';
