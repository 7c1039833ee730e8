// The object store over IndexedDB (fake-indexeddb in Node): saving 10,000
// episodes, then one show's episodes, the news list and a search term among
// them, each beside the same operation written directly against IndexedDB in
// the same run.
// The browser's IndexedDB classes as globals (the object store's IndexedDB library checks values against them).
import 'fake-indexeddb/auto';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FETCH_NEWS_EPISODES } from '@app/core/constants';
import { Episode } from '@app/catalogue/Episode';
import { ManagedObject, type LocalStorePlatform } from '@app/catalogue/ManagedObject';
import { closeCatalogueDatabase } from '@app/catalogue/objectDatabase';
import { MemoryFiles } from '@app/testing/localStore';
import type { BenchRow } from './run';

const COUNT = 10000;
const SHOWS = 100;
const SAVE_RUNS = 5;
const QUERY_RUNS = 25;
const TERM = 'needle';

function records() {
  return Array.from({ length: COUNT }, (_, n) => {
    const showId = `show-${n % SHOWS}`;
    return {
      objectType: 'EPISODE',
      id: `episode-${n}`,
      showId,
      showTitle: `Show ${n % SHOWS}`,
      title: n % 97 === 0 ? `The ${TERM.toUpperCase()} episode ${n}` : `Episode ${n}`,
      description: `Notes of episode ${n} of ${showId}`,
      type: 'audio',
      duration: 1800,
      publishDate: 1700000000 + n,
      imageURL: `https://img.example/${showId}/${n}.png`,
      url: `https://api.example/episodes/${n}`,
      shareURL: `https://share.example/${showId}/${n}`,
      pageColor: null,
      isNews: n % 10 === 0,
      seriesOrder: n,
    };
  });
}

let databases = 0;
function platform(): LocalStorePlatform {
  databases += 1;
  return {
    objectDatabase: { indexedDB: new IDBFactory(), IDBKeyRange, name: `bench-objects-${databases}` },
    files: new MemoryFiles(),
    log: { log: () => {}, warn: () => {} },
  };
}

// ----------------------------------------------------------- direct IndexedDB

const req = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

function openDirect(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open('bench-direct', 1);
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore('EPISODE', { keyPath: 'uniqueId' });
    store.createIndex('showId', 'showId');
    store.createIndex('newsFlag', 'newsFlag');
  };
  return req(open);
}

function putDirect(db: IDBDatabase, rows: Array<Record<string, unknown>>): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('EPISODE', 'readwrite');
    const store = tx.objectStore('EPISODE');
    for (const row of rows) store.put(row);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

function directRow(record: ReturnType<typeof records>[number]) {
  const { objectType, url, shareURL, imageURL, pageColor, ...rest } = record;
  return {
    ...rest,
    uniqueId: `${record.showId}-${record.id}`,
    remoteImage: imageURL,
    newsFlag: record.isNews ? 1 : 0,
    _metadata: JSON.stringify({ objectType, url, shareURL, imageURL, pageColor }),
  };
}

// ------------------------------------------------------------ measuring

/**
 * Medians of two operations measured in turns (after one warm-up run of
 * each), so neither side gains from running later, on warmer code, or loses
 * to a busier moment of the machine. Each run starts once the work the one
 * before left behind (a transaction still committing) is done.
 */
async function medians(runs: number, a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  const samples: [number[], number[]] = [[], []];
  const time = async (fn: () => Promise<unknown>) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  await a();
  await b();
  for (let i = 0; i < runs; i += 1) {
    samples[0].push(await time(a));
    samples[1].push(await time(b));
  }
  const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];
  return [median(samples[0]), median(samples[1])];
}

export async function run(): Promise<BenchRow[]> {
  const data = records();

  // saving: a fresh database each run, as on a first fetch
  const [saveStore, saveDirect] = await medians(
    SAVE_RUNS,
    async () => {
      const local = platform();
      await ManagedObject.saveAllLocal(
        local,
        data.map((record) => new Episode(record)),
      );
      closeCatalogueDatabase(local.objectDatabase);
    },
    async () => {
      const db = await openDirect(new IDBFactory());
      await putDirect(db, data.map(directRow));
      db.close();
    },
  );

  // queries over one filled database of each kind
  const local = platform();
  await ManagedObject.saveAllLocal(
    local,
    data.map((record) => new Episode(record)),
  );
  const direct = await openDirect(new IDBFactory());
  await putDirect(direct, data.map(directRow));
  const readAll = <T>(index: string, key: IDBValidKey) =>
    req<T[]>(direct.transaction('EPISODE').objectStore('EPISODE').index(index).getAll(key));

  const [showStore, showDirect] = await medians(
    QUERY_RUNS,
    () => Episode.localEpisodesForShow(local, { id: 'show-7' }),
    () => readAll('showId', 'show-7'),
  );
  const [newsStore, newsDirect] = await medians(
    QUERY_RUNS,
    () => Episode.localEpisodesForType(local, FETCH_NEWS_EPISODES),
    () => readAll('newsFlag', 1),
  );
  const [searchStore, searchDirect] = await medians(
    QUERY_RUNS,
    () => Episode.localEpisodesForTerm(local, TERM),
    async () => {
      const rows = await req<Array<Record<string, unknown>>>(
        direct.transaction('EPISODE').objectStore('EPISODE').getAll(),
      );
      return rows.filter((row) =>
        ['title', 'description', 'showTitle'].some((field) =>
          String(row[field] ?? '')
            .toLowerCase()
            .includes(TERM),
        ),
      );
    },
  );

  // the answers must agree, or the comparison means nothing
  const found = await Episode.localEpisodesForTerm(local, TERM);
  if (found.length !== data.filter((r) => r.title.toLowerCase().includes(TERM)).length) {
    throw new Error('object store search disagrees with the data');
  }
  direct.close();
  closeCatalogueDatabase(local.objectDatabase);

  const baselineName = 'same operation, direct IndexedDB';
  return [
    { name: 'object store: save 10,000 episodes', value: saveStore, unit: 'ms', baseline: saveDirect, baselineName },
    { name: "object store: one show's episodes", value: showStore, unit: 'ms', baseline: showDirect, baselineName },
    { name: 'object store: news list', value: newsStore, unit: 'ms', baseline: newsDirect, baselineName },
    { name: 'object store: search a term', value: searchStore, unit: 'ms', baseline: searchDirect, baselineName },
  ];
}
