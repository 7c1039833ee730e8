// The artwork the services serve: the committed file under services/data/art/
// when the demo data has one, otherwise drawn on demand in the same style (for
// published and generated episodes and shows) and kept in a bounded cache.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { coverArtSvg, episodeArt, liveArt, render, showArt, themeFileSvg, type CoverArt } from './artwork';
import type { DemoCompany, DemoShow } from './schema';

export const ART_DIR = fileURLToPath(new URL('./art/', import.meta.url));

type ThemeFile = DemoCompany['themeFiles'][number];

/** Where each piece of artwork lives under the art folder (ids are checked by the data schema). */
export const artPaths = {
  theme: (company: Pick<DemoCompany, 'code'>, scale: number, file: Pick<ThemeFile, 'filename'>) =>
    path.join('theme', company.code, `${scale}x`, file.filename),
  show: (uid: string) => path.join('shows', `${uid}.png`),
  episode: (showUid: string, uid: string) => path.join('episodes', showUid, `${uid}.png`),
  live: (uid: string) => path.join('live', `${uid}.png`),
  /** Player posters of episodes that have no artwork of their own or of their show (never committed). */
  poster: (showUid: string, uid: string) => path.join('posters', showUid, `${uid}.png`),
};

/** The ground of a drawing for something the demo data gives no colour. */
export const NEUTRAL_ART_COLOUR = '#3D5A80';

const CACHE_LIMIT = 400;

export class ArtLibrary {
  private readonly cache = new Map<string, Buffer>();

  constructor(private readonly dir: string = ART_DIR) {}

  themeFile(company: DemoCompany, file: ThemeFile, scale: number): Buffer {
    return this.get(
      artPaths.theme(company, scale, file),
      JSON.stringify([company.colors, company.name, file, scale]),
      () => render(themeFileSvg(company, file), scale),
    );
  }

  show(show: DemoShow): Buffer {
    return this.cover(artPaths.show(show.uid), showArt(show));
  }

  episode(episode: Parameters<typeof episodeArt>[0] & { uid: string; show_uid: string }, showName: string): Buffer {
    return this.cover(artPaths.episode(episode.show_uid, episode.uid), episodeArt(episode, showName));
  }

  live(stream: { uid: string; title: string; image?: unknown }): Buffer {
    const image = typeof stream.image === 'string' ? stream.image : NEUTRAL_ART_COLOUR;
    return this.cover(artPaths.live(stream.uid), liveArt({ ...stream, image }));
  }

  /** A player poster drawn like the episode posters, for an episode that has no image to show. */
  poster(
    episode: Omit<Parameters<typeof episodeArt>[0], 'colour'> & { uid: string; show_uid: string; show_title?: unknown },
  ): Buffer {
    const showName = typeof episode.show_title === 'string' ? episode.show_title : '';
    return this.cover(
      artPaths.poster(episode.show_uid, episode.uid),
      episodeArt({ ...episode, colour: NEUTRAL_ART_COLOUR }, showName),
    );
  }

  private cover(file: string, art: CoverArt): Buffer {
    return this.get(file, JSON.stringify(art), () => render(coverArtSvg(art)));
  }

  /**
   * The committed file, or a drawing of `content`. A drawing is cached under its
   * content, so a published episode that reuses an id after a reset is drawn anew.
   */
  private get(file: string, content: string, draw: () => Buffer): Buffer {
    const full = path.join(this.dir, file);
    const key = existsSync(full) ? `file:${file}` : `drawn:${file}:${content}`;
    let image = this.cache.get(key);
    if (image) {
      // Move to the end: the cache forgets the least recently used first.
      this.cache.delete(key);
    } else {
      image = key.startsWith('file:') ? readFileSync(full) : draw();
    }
    this.cache.set(key, image);
    if (this.cache.size > CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
    return image;
  }
}
