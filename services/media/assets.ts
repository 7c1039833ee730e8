// The committed media files (generated once by generateAssets.ts) and which of
// them an episode plays. Files are found only through this catalogue, by name:
// no request text ever becomes a file path.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { DemoEpisode } from '../context';

export interface AssetManifest {
  audio: Array<{ name: string; duration: number; files: { m4a: string } }>;
  video: Array<{
    name: string;
    duration: number;
    renditions: Array<{ file: string; width: number; height: number }>;
    audioOnly: string;
  }>;
  live: { segments: Array<{ file: string; duration: number }> };
}

export interface AssetFile {
  /** Name under which the file is served, e.g. "tone-short.m4a" or "live/segment-0.ts". */
  name: string;
  absolutePath: string;
  size: number;
  contentType: string;
}

export interface Rendition {
  file: AssetFile;
  extension: 'mp4' | 'm4a';
  width: number | null;
  height: number | null;
}

/** What one episode plays: its renditions (preferred first) and true duration. */
export interface EpisodeMedia {
  duration: number;
  /** Video renditions, largest first; empty for audio episodes. */
  video: Rendition[];
  audio: Rendition;
}

export interface LiveSegment {
  file: AssetFile;
  duration: number;
}

export const assetsDir = path.resolve(__dirname, 'assets');

const contentTypes: Record<string, string> = {
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  mp2t: 'video/mp2t',
};

export interface AssetCatalogue {
  file(name: string): AssetFile | undefined;
  mediaFor(episode: Pick<DemoEpisode, 'uid' | 'type' | 'duration'> & Record<string, unknown>): EpisodeMedia;
  liveSegments: LiveSegment[];
}

export function loadAssets(dir: string = assetsDir): AssetCatalogue {
  const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.json'), 'utf8')) as AssetManifest;
  const files = new Map<string, AssetFile>();
  const add = (name: string): AssetFile => {
    const absolutePath = path.join(dir, name);
    const extension = name.slice(name.lastIndexOf('.') + 1);
    const file = {
      name,
      absolutePath,
      size: statSync(absolutePath).size,
      contentType: contentTypes[extension] ?? 'application/octet-stream',
    };
    files.set(name, file);
    return file;
  };
  const audio = manifest.audio.map((entry) => ({ ...entry, file: add(entry.files.m4a) }));
  const videos = manifest.video.map((entry) => ({
    ...entry,
    video: entry.renditions
      .map((r) => ({ file: add(r.file), extension: 'mp4' as const, width: r.width, height: r.height }))
      .sort((a, b) => (b.width ?? 0) - (a.width ?? 0)),
    audio: { file: add(entry.audioOnly), extension: 'm4a' as const, width: null, height: null },
  }));
  const liveSegments = manifest.live.segments.map((s) => ({ file: add(s.file), duration: s.duration }));

  return {
    file: (name) => files.get(name),
    liveSegments,
    mediaFor(episode) {
      // The media whose length is nearest the episode's stated duration.
      const wanted = Number(episode.duration) || 0;
      const nearest = <T extends { duration: number }>(list: T[]) =>
        list.reduce((best, a) => (Math.abs(a.duration - wanted) < Math.abs(best.duration - wanted) ? a : best));
      if (episode.type === 'video') {
        const video = nearest(videos);
        return { duration: video.duration, video: video.video, audio: video.audio };
      }
      const tone = nearest(audio);
      return {
        duration: tone.duration,
        video: [],
        audio: { file: tone.file, extension: 'm4a', width: null, height: null },
      };
    },
  };
}
