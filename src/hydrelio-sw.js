// The app's service worker: Angular's worker, limited to the app's own files.
// The server's calls (another origin), anything but GET and the "__" test paths never reach it: they go to the
// network as if there were no worker, so nothing of the server is cached and a lost connection stays a
// network error (Angular's worker would answer it with a made-up 504).
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.includes('__')) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
