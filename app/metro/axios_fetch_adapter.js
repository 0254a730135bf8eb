// The web build's stand-in for axios's fetch adapter. axios takes the first adapter of its default list
// that the platform offers, and a browser always offers XMLHttpRequest, which comes first; the fetch
// adapter and its helpers (about 12 KB minified) never run there. Asking for it by name gets axios's own
// error that the adapter "is not available in the build".
export const getFetch = () => undefined;

/** No adapter comes from here, so none is this one. */
export const isFetchAdapter = () => false;
