// What the store takes from this domain: its slices and its workflows.
export { reducers, type PlaybackSlices } from './reducers';
export { workflows } from './sagas';
