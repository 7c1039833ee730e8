import 'fake-indexeddb/auto';

// The app fetches these libraries when first used (apart from its first chunk);
// tests load them up front, so that a first use costs no more than a later one.
import 'idb';
import 'oidc-client-ts';
