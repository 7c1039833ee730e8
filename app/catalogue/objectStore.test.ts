/*
 * Drives the stored catalogue from the model classes down: records are saved through Episode, Show
 * and ManagedObject, then read back through the same classes. The database module is called
 * directly where a test needs an older database, a raw transaction or the opened version. The
 * tests share only `local`, a fixture renewed before each of them, whose database is closed
 * afterwards. A test that starts from an earlier device database must write it before its first
 * catalogue call, because `catalogueDatabase` opens once per platform and keeps that connection.
 * The last group checks the names and paths of downloaded files against the fixture's file system.
 */
import { createHash } from 'node:crypto';
import { wrap, type IDBPDatabase } from 'idb';
import { Reporter, type ReporterBackend } from '../analytics/Reporter';
import { FETCH_NEWS_EPISODES } from '../core/constants';
import { Episode } from './Episode';
import { ManagedObject } from './ManagedObject';
import { Show } from './Show';
import { artworkFileName } from './artworkFileName';
import { getMimeType, pathInFolder } from './fileNames';
import {
  catalogueDatabase,
  closeCatalogueDatabase,
  IDB_VERSION_1,
  IDB_VERSION_2,
  inTransaction,
  VERSION_1_STORES,
} from './objectDatabase';
import { localStoreFixture, type LocalStoreFixture } from '../testing/localStore';

/**
 * The ids run through the title and both addresses, so a mixed-up row shows in an assertion. There
 * is no `uniqueId` here: tests that expect 'S1-E1' rely on the episode building it from `showId`
 * and `id`. `extra` is spread last and so replaces a field of the same name.
 */
const episodeRecord = (showId: string, id: string, extra: Record<string, unknown> = {}) => ({
  objectType: 'EPISODE',
  id,
  showId,
  title: `Episode ${id}`,
  type: 'audio',
  imageURL: `http://img.test/${showId}/${id}.png`,
  shareURL: `http://share.test/${showId}/${id}`,
  pageColor: '#102030',
  ...extra,
});

let local: LocalStoreFixture;
beforeEach(() => {
  local = localStoreFixture();
});
// Does nothing when the test opened no database. Otherwise the connection is forgotten at once but
// closed only when its opening has settled, and this hook does not wait for that.
afterEach(() => closeCatalogueDatabase(local.objectDatabase));

describe('the database', () => {
  /** A database as an earlier build left it on the device: these stores, holding these rows. */
  async function deviceDatabase(
    version: number,
    stores: Record<string, { keyPath: string; indexes: string[] }>,
    rows: Record<string, object[]>,
  ): Promise<void> {
    // Goes to the IndexedDB factory directly, so no upgrade runs and no connection is cached. A
    // later catalogue call then asks for version 20: over a database left at 10 that starts the
    // upgrade, over one at 20 it does not.
    const request = local.objectDatabase.indexedDB.open(local.objectDatabase.name, version);
    // Stores and indexes can be created only while a version change runs. The handler is in time
    // because the event fires after the current code has returned.
    request.onupgradeneeded = () => {
      for (const [name, { keyPath, indexes }] of Object.entries(stores)) {
        const store = request.result.createObjectStore(name, { keyPath });
        for (const index of indexes) store.createIndex(index, index);
      }
    };
    const db = (await wrap(request)) as IDBPDatabase;
    for (const [name, list] of Object.entries(rows)) for (const row of list) await db.put(name, row);
    // Needed before the catalogue opens: this connection has no `versionchange` handler, so if it
    // stayed open it would hold up the upgrade from 10 to 20 and the test would hang.
    db.close();
  }

  it('migrates a version-1 database: every episode gets its uniqueId, shows stay', async () => {
    // The rows have the old form, with neither `uniqueId` nor index fields. E2 carries only
    // `isNews: true`, from which the upgrade has to work out `newsFlag` 1; E1 has no `isNews` and
    // gets 0.
    await deviceDatabase(IDB_VERSION_1, VERSION_1_STORES, {
      episode: [
        { id: 'E1', showId: 'S1', title: 'One', currentTime: 42, _metadata: JSON.stringify({ url: 'u1' }) },
        { id: 'E2', showId: 'S1', title: 'Two', isNews: true },
      ],
      show: [{ id: 'S1', title: 'Show', isSubscribed: true }],
    });

    const episodes = await Episode.getLocal(local);
    // The upgrade adds `uniqueId` and `newsFlag` and no other field, so the 0 for E2, whose old
    // row had no `currentTime`, is supplied on reading.
    expect(episodes.map((e) => [e.uniqueId, e.title, e.currentTime])).toEqual([
      ['S1-E1', 'One', 42],
      ['S1-E2', 'Two', 0],
    ]);
    // `url` was stored inside the `_metadata` text and comes out as a field of its own, so the
    // text has survived the copy.
    expect(episodes[0].toJSON().url).toBe('u1');
    expect((await Episode.localEpisodesForType(local, FETCH_NEWS_EPISODES)).map((e) => e.id)).toEqual(['E2']);
    expect((await Show.subscriptions(local)).map((s) => s.title)).toEqual(['Show']);
    const db = await catalogueDatabase(local.objectDatabase);
    expect(db.idb.version).toBe(IDB_VERSION_2);
    // Store names are case-sensitive, so 'episode' and 'EPISODE' exist side by side during the
    // upgrade. This list shows that the old pair was dropped once the rows were copied.
    expect([...db.idb.objectStoreNames].sort()).toEqual(['EPISODE', 'SHOW']);
  });

  it('opens a version-2 database as it was written, with its indexes', async () => {
    // The names are written out rather than taken from the module, so renaming a store or index
    // there without a new version breaks this test. The rows already carry their index fields,
    // since no upgrade will set them.
    await deviceDatabase(
      IDB_VERSION_2,
      {
        EPISODE: { keyPath: 'uniqueId', indexes: ['showId', 'newsFlag'] },
        SHOW: { keyPath: 'id', indexes: ['subscribedFlag'] },
      },
      {
        EPISODE: [
          { uniqueId: 'S1-E1', id: 'E1', showId: 'S1', title: 'One', isNews: false, newsFlag: 0 },
          { uniqueId: 'S2-E1', id: 'E1', showId: 'S2', title: 'News', isNews: true, newsFlag: 1 },
        ],
        SHOW: [{ id: 'S2', title: 'Followed', isSubscribed: true, subscribedFlag: 1 }],
      },
    );

    expect((await Episode.localEpisodesForShow(local, { id: 'S1' })).map((e) => e.title)).toEqual(['One']);
    expect((await Episode.localEpisodesForType(local, FETCH_NEWS_EPISODES)).map((e) => e.uniqueId)).toEqual(['S2-E1']);
    expect((await Show.subscriptions(local)).map((s) => s.title)).toEqual(['Followed']);
  });

  it('writes nothing of a transaction whose work fails', async () => {
    await new Episode(episodeRecord('S1', 'E1')).saveLocal(local);
    const db = await catalogueDatabase(local.objectDatabase);
    const failed = inTransaction(db, 'EPISODE', 'readwrite', async (store) => {
      // The delete is awaited, so it has taken effect inside the transaction before the error is
      // thrown. Only the abort in `inTransaction` brings the row back.
      await store.delete('S1-E1');
      throw new Error('broken');
    });
    // The caller gets the error of the work itself, not the abort error that follows from it.
    await expect(failed).rejects.toThrow('broken');
    expect((await Episode.getLocal(local)).map((e) => e.uniqueId)).toEqual(['S1-E1']);
  });
});

describe('Episode', () => {
  it('is one object per (showId, id) pair', async () => {
    await new Episode(episodeRecord('S1', 'E1')).saveLocal(local);
    // With the bare id as key this second save would replace the first, as both episodes are
    // called E1.
    await new Episode(episodeRecord('S2', 'E1', { title: 'Other show' })).saveLocal(local);
    const stored = await Episode.getLocal(local);
    expect(stored.map((e) => [e.uniqueId, e.title]).sort()).toEqual([
      ['S1-E1', 'Episode E1'],
      ['S2-E1', 'Other show'],
    ]);
  });

  it('keeps the fields beyond the schema through a save and a load', async () => {
    const record = episodeRecord('S1', 'E1', { nested: { a: [1, 2] }, do_not_request_feedback: true });
    await new Episode(record).saveLocal(local);
    const [loaded] = await Episode.getLocal(local);
    const json = loaded.toJSON();
    // The address given as `imageURL` is expected under `remoteImage`. `toMatchObject` lets
    // further fields pass, so schema fields in the JSON do not matter here.
    expect(json).toMatchObject({
      shareURL: record.shareURL,
      pageColor: '#102030',
      nested: { a: [1, 2] },
      do_not_request_feedback: true,
      objectType: 'EPISODE',
      remoteImage: record.imageURL,
    });
  });

  it('writes defaults on create, keeps stored values for unset properties, and clears with null', async () => {
    await new Episode({ ...episodeRecord('S1', 'E1'), currentTime: 120, path: 'S1-E1.m4a' }).saveLocal(local);
    let [row] = await Episode.getLocal(local);
    expect([row.played, row.isLiked, row.progress, row.duration, row.seriesOrder]).toEqual([false, false, 0, 0, 0]);

    // `currentTime` and `path` are left out, which means "not set" rather than "empty": the save
    // must keep the stored 120 and the file name while it replaces the title.
    await new Episode({ uniqueId: 'S1-E1', id: 'E1', showId: 'S1', title: 'Renamed' }).saveLocal(local);
    [row] = await Episode.getLocal(local);
    expect([row.title, row.currentTime, row.path]).toEqual(['Renamed', 120, 'S1-E1.m4a']);

    // Null, unlike a missing property, is a value to write. It clears the stored path, and without
    // a path the episode no longer counts as downloaded.
    await Episode.assign(row, { path: null }).saveLocal(local);
    [row] = await Episode.getLocal(local);
    expect(row.path).toBeNull();
    expect(row.isDownloaded).toBe(false);
  });

  // The table is built while tests are being collected, before `beforeEach` has set `local`, so
  // each writer must be a function that reads `local` when it runs. The three writers save ten
  // episodes one after another, one of the ten, and all ten in one call.
  it.each([
    ['saveLocal', (list: Episode[]) => list.reduce((p, e) => p.then(() => e.saveLocal(local)), Promise.resolve())],
    ['saveAllLocal of one among many', (list: Episode[]) => ManagedObject.saveAllLocal(local, list.slice(0, 1))],
    ['saveAllLocal of the whole table', (list: Episode[]) => ManagedObject.saveAllLocal(local, list)],
  ])(
    '%s over stored episodes: a value set back to its default sticks, unset ones and older fields stay',
    async (_, write) => {
      const episode = (n: number, fields: Record<string, unknown>) =>
        new Episode({ uniqueId: `S1-E${n}`, id: `E${n}`, showId: 'S1', ...fields });
      await ManagedObject.saveAllLocal(
        local,
        Array.from({ length: 10 }, (_, n) =>
          episode(n, { ...episodeRecord('S1', `E${n}`), currentTime: 120, played: true, path: `S1-E${n}.m4a` }),
        ),
      );
      const db = await catalogueDatabase(local.objectDatabase);
      await inTransaction(db, 'EPISODE', 'readwrite', async (store) => {
        // `put` replaces the whole row, so the stored one is spread in first; without that its key
        // and other fields would be lost. The added field is unknown to the schema and stands for
        // data that a later save must not drop.
        await store.put({ ...(await store.get('S1-E0')), fieldOfAnOlderVersion: 'kept' });
      });

      // The 0 is given explicitly and must overwrite the stored 120 although it equals the
      // default. `played` and `path` are not given and must stay as stored.
      await write(Array.from({ length: 10 }, (_, n) => episode(n, { title: `New ${n}`, currentTime: 0 })));
      // E0 is the one to check because the writer that saves a single episode takes the first of
      // the list.
      const first = (await Episode.getLocal(local)).find((e) => e.id === 'E0')!;
      expect([first.title, first.currentTime, first.played, first.path, first.isLiked]).toEqual([
        'New 0',
        0,
        true,
        'S1-E0.m4a',
        false,
      ]);
      expect(first.toJSON()).toMatchObject({ shareURL: 'http://share.test/S1/E0', fieldOfAnOlderVersion: 'kept' });
    },
  );

  it('fromServer lays the service record over the stored episode', async () => {
    await new Episode({ ...episodeRecord('S1', 'E1'), currentTime: 120, path: 'S1-E1.m4a' }).saveLocal(local);
    const merged = await Episode.fromServer(
      local,
      episodeRecord('S1', 'E1', { title: 'New title', imageURL: 'http://img.test/new.jpg' }),
    );
    // The service record has no `currentTime` or `path`, so 120 and the file name come from the
    // stored row, while title and image come from the service.
    expect([merged.title, merged.currentTime, merged.path, merged.remoteImage]).toEqual([
      'New title',
      120,
      'S1-E1.m4a',
      'http://img.test/new.jpg',
    ]);
    const fresh = await Episode.fromServer(local, episodeRecord('S9', 'E9'));
    // Nothing is stored for S9-E9, and `currentTime` is undefined rather than 0: defaults are
    // filled in by a save, and `fromServer` does not save. The count of one below confirms that.
    expect([fresh.uniqueId, fresh.currentTime]).toEqual(['S9-E9', undefined]);
    expect(await Episode.getLocal(local)).toHaveLength(1);
  });

  it('assign lets the given records win over the stored extra fields and leaves the episode unchanged', () => {
    const original = new Episode(episodeRecord('S1', 'E1', { pageColor: '#111111' }));
    const updated = Episode.assign(original, { pageColor: '#222222' }, { isLiked: true });
    expect([updated.toJSON().pageColor, updated.isLiked]).toEqual(['#222222', true]);
    // The original was never saved, so its `isLiked` is still undefined, not the default false.
    // `assign` has put both changes on a new episode.
    expect([original.toJSON().pageColor, original.isLiked]).toEqual(['#111111', undefined]);
  });

  it('takes episodeNumber from episodeNumber over episodeNo', () => {
    expect(new Episode({ ...episodeRecord('S', 'E'), episodeNo: 3 }).episodeNumber).toBe('3');
    // With both fields given the 7 wins over the 3, and in either case the number is turned into
    // text.
    expect(new Episode({ ...episodeRecord('S', 'E'), episodeNo: 3, episodeNumber: 7 }).episodeNumber).toBe('7');
  });

  it('treats unreadable _metadata as empty', () => {
    const episode = new Episode({ uniqueId: 'S-E', id: 'E', showId: 'S', _metadata: '{not json' });
    expect(episode.toJSON().id).toBe('E');
    expect(episode._metadata).toBeUndefined();
  });

  it('keeps the player configuration as JSON text, and is downloaded only with a path', () => {
    const episode = new Episode(episodeRecord('S', 'E'));
    episode.playerConfiguration = { videos: [{ id: 'v' }] };
    expect(episode.playerConfiguration).toEqual({ videos: [{ id: 'v' }] });
    expect(episode.isDownloaded).toBe(false);
    expect(Episode.assign(episode, { path: 'S-E.m4a' }).isDownloaded).toBe(true);
  });

  it('answers the offline queries from the database', async () => {
    // One record for each way of matching: E1 has quotes in its title, E2 the word in capitals in
    // its description, E3 the word in its show title, and E4 matches none of the terms.
    const records = [
      episodeRecord('S1', 'E1', { title: 'Say "hello"', seriesOrder: 1 }),
      episodeRecord('S1', 'E2', { title: 'Plain', description: 'about GARDENS' }),
      episodeRecord('S2', 'E3', { title: 'Other', showTitle: 'The Garden Show', isNews: true }),
      episodeRecord('S2', 'E4', { title: 'Nothing here' }),
    ];
    for (const record of records) await new Episode(record).saveLocal(local);
    // Sorted, so these checks say which episodes are found but nothing about their order.
    const ids = (episodes: Episode[]) => episodes.map((e) => e.id).sort();

    expect(ids(await Episode.localEpisodesForShow(local, { id: 'S1' }))).toEqual(['E1', 'E2']);
    expect(await Episode.localEpisodesForShow(local, null)).toEqual([]);
    expect(ids(await Episode.localEpisodesForType(local, FETCH_NEWS_EPISODES))).toEqual(['E3']);
    expect(await Episode.localEpisodesForType(local, { episodes: { name: 'OTHER' } })).toEqual([]);
    expect(ids(await Episode.localEpisodesForTerm(local, 'garden'))).toEqual(['E2', 'E3']);
    expect(ids(await Episode.localEpisodesForTerm(local, '"hello"'))).toEqual(['E1']);
    // The term is compared as plain text, quotes included, so it finds nothing instead of acting
    // as a condition that is true for every row.
    expect(await Episode.localEpisodesForTerm(local, "' OR 1=1 --")).toEqual([]);
  });

  it('deleteEpisodes removes poster, artwork and record even when the media file was removed by hand', async () => {
    const docs = local.files.documentsPath;
    // `path` names a media file that is never written below, while poster and artwork are.
    // Deletion must pass over the missing one and still reach the others.
    const episode = new Episode({
      ...episodeRecord('S1', 'E1'),
      path: 'S1-E1.m4a',
      localPosterImageURL: 'S1-E1-poster.jpg',
      localImage: 'S1-E1_hash.png',
    });
    await episode.saveLocal(local);
    await local.files.writeFile(`${docs}/S1-E1-poster.jpg`, 'poster');
    await local.files.writeFile(`${docs}/S1-E1_hash.png`, 'art');
    await new Episode(episodeRecord('S1', 'E2')).saveLocal(local);

    // The second episode has neither a row nor files, and must not make the call fail.
    await Episode.deleteEpisodes(local, [episode, new Episode(episodeRecord('S7', 'not-stored'))]);
    expect(local.files.files.size).toBe(0);
    expect((await Episode.getLocal(local)).map((e) => e.uniqueId)).toEqual(['S1-E2']);
  });

  it('keeps a failed deletion of a file from removing the record', async () => {
    const episode = new Episode({ ...episodeRecord('S1', 'E1'), path: 'S1-E1.m4a' });
    await episode.saveLocal(local);
    await local.files.writeFile(`${local.files.documentsPath}/S1-E1.m4a`, 'media');
    local.files.unlink = async () => {
      throw new Error('disk says no');
    };
    await expect(Episode.deleteEpisodes(local, [episode])).rejects.toThrow('disk says no');
    // The row outlives the failed deletion, so the path of the file still on disk is not lost and
    // the deletion can be repeated.
    expect(await Episode.getLocal(local)).toHaveLength(1);
  });

  it('records a failing save with the reporter and rejects', async () => {
    const errors: unknown[] = [];
    // The reporter is shared by the whole module, so it is cleared to leave this test's backend as
    // the only one that counts errors.
    Reporter.clearInstance();
    Reporter.instance().registerBackend({ recordError: (e: unknown) => errors.push(e) } as unknown as ReporterBackend);
    const keyless = new Episode({ title: 'no ids' });
    await expect(keyless.saveLocal(local)).rejects.toBeDefined();
    expect(errors).toHaveLength(1);
    // `warnings` holds the arguments of each logged warning; this is the first argument of the
    // first.
    expect(local.warnings[0][0]).toBe('save error: ');

    // in a batch, the object without a key fails the call but the others are saved
    await expect(ManagedObject.saveAllLocal(local, [keyless, new Episode(episodeRecord('S1', 'E1'))])).rejects.toThrow(
      'without a key',
    );
    // The batch adds one error to the one from the single save, although one of its two objects
    // was written.
    expect(errors).toHaveLength(2);
    expect((await Episode.getLocal(local)).map((e) => e.uniqueId)).toEqual(['S1-E1']);
    Reporter.clearInstance();
  });
});

describe('Show', () => {
  it('fromServer takes the new service fields over the stored show', async () => {
    const record = {
      objectType: 'SHOW',
      id: 'S1',
      title: 'Show',
      subscriptionURL: 'http://old',
      image: 'http://a.png',
    };
    await new Show({ ...record, localImage: 'S1_x.png' }).saveLocal(local);
    const merged = await Show.fromServer(local, { ...record, subscriptionURL: 'http://new' });
    // `localImage` is known only to the device and comes from the stored show. `isSubscribed` was
    // in neither record and reads false.
    expect([merged.toJSON().subscriptionURL, merged.localImage, merged.isSubscribed]).toEqual([
      'http://new',
      'S1_x.png',
      false,
    ]);
  });

  it('subscribe saves the follow flag; deleteShows removes shows and artwork', async () => {
    const a = new Show({ objectType: 'SHOW', id: 'A', localImage: 'A_h.png' });
    const b = new Show({ objectType: 'SHOW', id: 'B' });
    await a.subscribe(local, true);
    // Called without a flag, `subscribe` does not follow the show, so only A is listed.
    await b.subscribe(local);
    expect((await Show.subscriptions(local)).map((s) => s.id)).toEqual(['A']);
    await local.files.writeFile(`${local.files.documentsPath}/A_h.png`, 'art');
    await Show.clearAllShows(local);
    expect(await Show.getLocal(local)).toEqual([]);
    expect(local.files.files.size).toBe(0);
  });
});

describe('local file names', () => {
  // Upper case and a query do not hide the extension, and 'jpeg' is kept apart from 'jpg'. An
  // unsupported kind, a missing URL or a one-letter ending gives null.
  it.each([
    ['http://x.test/a/ART.JPG?size=2', 'jpg'],
    ['http://x.test/a.jpeg', 'jpeg'],
    ['http://x.test/a.png', 'png'],
    ['http://x.test/a.gif', null],
    [undefined, null],
    ['a.p', null],
  ])('getMimeType(%s) is %s', (url, kind) => {
    expect(getMimeType(url)).toBe(kind);
  });

  it('names artwork by unique id and the URL-safe Base64 MD5 of the URL', () => {
    const url = 'http://img.test/some/art.png?v=1';
    // Base64 can contain '/', which would split the file name into folders, so it becomes '_', and
    // '+' becomes '-'. The '=' padding stays. The hash covers the whole URL, so another query
    // gives another name.
    const hash = createHash('md5').update(url).digest('base64').replace(/\+/g, '-').replace(/\//g, '_');
    expect(artworkFileName('S1-E1', url)).toBe(`S1-E1_${hash}.png`);
    expect(artworkFileName('S1-E1', 'http://img.test/art.gif')).toBeNull();
  });

  it('keeps names built from hostile ids and extensions inside the documents folder', () => {
    const episode = { showId: '../..', id: 'a/b\\c' };
    const names = [
      Episode.getFileNameForTranscode(episode, { extension: '../../x' }),
      Episode.getFileNameForPoster(episode),
      artworkFileName('../../S-E', 'http://a/b.png')!,
    ];
    for (const name of names) {
      expect(name).not.toMatch(/[/\\]/);
      // `pathInFolder` has to accept the names too; otherwise a file could be named but not
      // reached.
      expect(pathInFolder('/documents', name)).toBe(`/documents/${name}`);
    }
    expect(Episode.getFileNameForTranscode({ showId: 'S1', id: 'E1' }, { extension: 'm4a' })).toBe('S1-E1.m4a');
  });

  it('gives the posters of two shows episodes with the same id different names', () => {
    expect(Episode.getFileNameForPoster({ showId: 'S1', id: 'E1' })).not.toBe(
      Episode.getFileNameForPoster({ showId: 'S2', id: 'E1' }),
    );
  });

  it.each([
    ['android', 'file:///documents/S-E_h.png'],
    ['ios', '/documents/S-E_h.png'],
    ['web', '/documents/S-E_h.png'],
  ] as const)('gives the cached artwork on %s the URL %s', (os, url) => {
    const episode = new Episode({ ...episodeRecord('S', 'E'), localImage: 'S-E_h.png' });
    // The platform is passed on each call, so a copy of the fixture with another `os` is enough.
    // Only Android gets the file scheme.
    expect(episode.localImageURL({ ...local, device: { os } })).toBe(url);
    expect(new Episode(episodeRecord('S', 'E')).localImageURL({ ...local, device: { os } })).toBeNull();
  });

  it('never deletes outside the documents folder for a stored name that climbs out', async () => {
    await local.files.writeFile('/outside.m4a', 'keep me');
    // Seen from the documents folder, '../outside.m4a' is the file written above and '..' is the
    // parent folder itself. The deletion must leave both alone without throwing.
    const episode = new Episode({ ...episodeRecord('S', 'E'), path: '../outside.m4a', localImage: '..' });
    await episode.deleteLocalFiles(local);
    expect(local.files.files.has('/outside.m4a')).toBe(true);
    expect(episode.localTranscode(local)).toBeNull();
  });
});
