// What the store takes from this domain: its slices and its workflows.
export { reducers, type LinksSlices } from './reducers';
export { workflows } from './sagas';
