// Draws the artwork of the demo data into services/data/art/ (committed): each
// company's theme files at every scale, every show's artwork, every episode's
// poster and the live streams' images. Run once after changing demo.json:
// `npx tsx services/data/generateArt.ts`; the services then only read files.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { artPaths, ART_DIR } from './art';
import { coverArtSvg, episodeArt, liveArt, render, showArt, themeFileSvg } from './artwork';
import { loadDemoData } from './store';

function write(file: string, png: Buffer) {
  const full = path.join(ART_DIR, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, png);
}

function main() {
  const data = loadDemoData();
  rmSync(ART_DIR, { recursive: true, force: true });
  for (const company of data.companies) {
    for (const file of company.themeFiles) {
      for (const scale of file.scales)
        write(artPaths.theme(company, scale, file), render(themeFileSvg(company, file), scale));
    }
  }
  const showNames = new Map(data.shows.map((s) => [s.uid, s.name]));
  for (const show of data.shows) write(artPaths.show(show.uid), render(coverArtSvg(showArt(show))));
  for (const episode of data.episodes) {
    if (typeof episode.image !== 'string') continue;
    const art = episodeArt({ ...episode, colour: episode.image }, showNames.get(episode.show_uid) ?? '');
    write(artPaths.episode(episode.show_uid, episode.uid), render(coverArtSvg(art)));
  }
  for (const stream of data.liveStreams) write(artPaths.live(stream.uid), render(coverArtSvg(liveArt(stream))));

  const files = readdirSync(ART_DIR, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
  const total = files.reduce((sum, e) => sum + readFileSync(path.join(e.parentPath, e.name)).length, 0);
  console.log(`${files.length} images written to ${ART_DIR}: ${(total / 1024).toFixed(0)} KiB`);
}

main();
