// The two virtual folders every file system implementation offers.
export const DOCUMENTS_ROOT = 'documents';
export const CACHE_ROOT = 'cache';
export const DOCUMENTS_PATH = `/${DOCUMENTS_ROOT}`;
export const CACHE_PATH = `/${CACHE_ROOT}`;
