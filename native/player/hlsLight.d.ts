// hls.js's light build: the same player without alternate audio renditions,
// subtitles and captions, DRM, CMCD, content steering and interstitials, none
// of which the company's live streams use (single-rendition MPEG-TS playlists).
declare module 'hls.js/light' {
  import Hls from 'hls.js';
  export default Hls;
}
