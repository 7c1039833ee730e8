// What the store takes from this domain: its slices and its workflows.
export { reducers, type PlaylistsSlices } from './reducers';
export { workflows } from './sagas';
