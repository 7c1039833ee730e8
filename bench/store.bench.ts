// 10,000 actions through the whole store (every reducer, persistence, the root
// workflow) beside a bare redux store with one reducer handling the same actions.
// Both run as the app ships: without the development checks redux and
// redux-saga make on every action.
import { createStore } from 'redux';
import { createTestStore } from '@app/testing/createTestStore';
import { NETWORK_CONNECTION, SET_PAGE_COLOR } from '@app/core/actionTypes';
import type { BenchRow } from './run';
import { looseAction } from '@app/testing/actions';

const COUNT = 10_000;

function actions() {
  const list = [];
  for (let i = 0; i < COUNT; i += 1) {
    list.push(
      looseAction(
        i % 2 === 0
          ? { type: NETWORK_CONNECTION, connection: i % 4 === 0 }
          : { type: SET_PAGE_COLOR, resource: { id: `show-${i % 200}` }, color: { color: '#123456', time: i } },
      ),
    );
  }
  return list;
}

function bareReducer(state: { connected: boolean; pages: Record<string, unknown> } | undefined, action: any) {
  const s = state ?? { connected: false, pages: {} };
  if (action.type === NETWORK_CONNECTION) return { ...s, connected: action.connection };
  if (action.type === SET_PAGE_COLOR) return { ...s, pages: { ...s.pages, [action.resource.id]: action.color } };
  return s;
}

function median(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<BenchRow[]> {
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await measure();
  } finally {
    process.env.NODE_ENV = mode;
  }
}

/** One pass of the actions through a fresh store of each kind, in milliseconds. */
async function fullPass(list: ReturnType<typeof actions>) {
  const test = createTestStore();
  await test.restored();
  const start = performance.now();
  for (const action of list) test.store.dispatch(action);
  const time = performance.now() - start;
  test.rootTask.cancel();
  return time;
}

function barePass(list: ReturnType<typeof actions>) {
  const plain = createStore(bareReducer);
  const start = performance.now();
  for (const action of list) plain.dispatch(action);
  return performance.now() - start;
}

// Both sides are warmed up first (the first passes compile the code they run),
// then take turns going first, so neither always runs right after the other's garbage.
const WARM_UP = 2;
const ROUNDS = 9;

async function measure(): Promise<BenchRow[]> {
  const list = actions();
  const full: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    let f: number;
    let b: number;
    if (round % 2 === 0) {
      f = await fullPass(list);
      b = barePass(list);
    } else {
      b = barePass(list);
      f = await fullPass(list);
    }
    if (round < WARM_UP) continue;
    full.push(f);
    bare.push(b);
  }
  return [
    {
      name: `${COUNT.toLocaleString('en')} actions through the whole store`,
      value: median(full),
      unit: 'ms',
      baseline: median(bare),
      baselineName: 'bare redux store, one reducer',
    },
  ];
}
