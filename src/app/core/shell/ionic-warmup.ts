/**
 * Ionic's elements that the tab screens draw, put together out of sight while the browser is idle:
 * each kind's first element injects its styles and runs its code for the first time, which a
 * screen's first drawing would otherwise pay for in front of the customer. Only plain Ionic
 * elements: no screen, no store, no request. A few kinds at a time, each group in an idle moment
 * of its own, so that no one task of the warming holds a tap back.
 */
const WARM_GROUPS: readonly string[] = [
  `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
<ion-title>.</ion-title></ion-toolbar></ion-header>`,
  `<ion-toolbar><ion-searchbar></ion-searchbar></ion-toolbar>`,
  `<ion-toolbar><ion-segment scrollable="true" value="0"><ion-segment-button value="0"><ion-label>.</ion-label>
</ion-segment-button><ion-segment-button value="1"><ion-label>.</ion-label></ion-segment-button></ion-segment>
</ion-toolbar>`,
  // The refresher and the endless list look for the scroll area around them.
  `<ion-content><ion-refresher slot="fixed"><ion-refresher-content></ion-refresher-content></ion-refresher>
<ion-infinite-scroll><ion-infinite-scroll-content></ion-infinite-scroll-content></ion-infinite-scroll></ion-content>`,
  `<ion-toggle>.</ion-toggle><ion-button>.</ion-button><ion-button fill="outline">.</ion-button>
<ion-spinner name="bubbles"></ion-spinner>
<ion-content><ion-fab slot="fixed"><ion-fab-button></ion-fab-button></ion-fab></ion-content>`,
];

/** How long each group stays, so that each of its elements has drawn once. */
const WARM_FRAMES = 2;

/** `idle` resolves at the browser's next idle moment. */
export async function warmIonicElements(
  doc: Document,
  idle: () => Promise<void>,
  groups: readonly string[] = WARM_GROUPS,
): Promise<void> {
  const view = doc.defaultView;
  if (!view?.requestAnimationFrame) return;
  for (const markup of groups) {
    await idle();
    await showOnce(doc, view, markup);
  }
}

function showOnce(doc: Document, view: Window, markup: string): Promise<void> {
  return new Promise((resolve) => {
    const box = doc.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.setAttribute('inert', '');
    box.style.cssText =
      'position:fixed;left:-10000px;top:0;width:390px;height:600px;overflow:hidden;visibility:hidden;' +
      'contain:strict;pointer-events:none';
    // A fixed text of this file, not outside data.
    box.innerHTML = markup;
    doc.body.appendChild(box);
    let frames = 0;
    const next = () => {
      if (++frames < WARM_FRAMES) {
        view.requestAnimationFrame(next);
        return;
      }
      box.remove();
      resolve();
    };
    view.requestAnimationFrame(next);
  });
}
