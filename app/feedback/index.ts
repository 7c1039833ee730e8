// What the store takes from this domain: its slices and its workflows.
export { reducers, type FeedbackSlices } from './reducers';
export { workflows } from './sagas';
