// Unit tests run in jsdom; give every test a clean local storage.
beforeEach(() => {
  localStorage.clear();
});
