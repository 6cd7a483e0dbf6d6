// Unit tests run in jsdom. The offline database's library looks for IndexedDB once, when it is
// first loaded, and spec files can share loaded modules: the stand-in is there before any of them.
import 'fake-indexeddb/auto';

// Every test starts from a clean local storage.
beforeEach(() => {
  localStorage.clear();
});
