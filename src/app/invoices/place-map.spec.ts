/*
 * Tests the payment place map in two groups. The first draws on real Leaflet maps, each in its own
 * box made by `makeMap`, and reads the result back from the map's layers or the page's elements;
 * each of its tests destroys the maps it made. The second calls the position, directions and popup
 * functions directly, without a map. Leaflet is loaded once, before any test runs.
 */
import type { Marker, MarkerClusterGroup } from 'leaflet';
import {
  LeafletModule,
  PLACES_ZOOM,
  PaymentPlaceRecord,
  PlaceMap,
  directionsUrl,
  loadLeaflet,
  placePopup,
  placePosition,
} from './place-map';

/**
 * The second place has an empty address on purpose: the popup test uses it to show that the
 * address element is then left out.
 */
const PLACES: PaymentPlaceRecord[] = [
  {
    id: 1,
    tendoituong: 'Trụ sở Công ty',
    diachi: 'Số 44 phố Yên Phụ, Hà Nội',
    ydaidien: 21.0436,
    xdaidien: 105.8466,
  },
  { id: 2, tendoituong: 'Bưu điện Ba Đình', diachi: '', ydaidien: 21.0352, xdaidien: 105.827 },
  { id: 3, tendoituong: 'Văn Miếu', diachi: 'Số 98 Quốc Tử Giám', ydaidien: 21.0283, xdaidien: 105.8358 },
];

/**
 * Filled by `beforeAll`, so it can be used inside tests and helpers they call, but not while the
 * `describe` blocks are being set up.
 */
let L: LeafletModule;
beforeAll(async () => {
  L = await loadLeaflet();
});

function makeMap(platform = 'android') {
  const box = document.createElement('div');
  // Leaflet takes the map's size from these two properties, and a test DOM without layout reports
  // 0 for them. They are set before the map is built, so it starts with a real view of 390 by 700.
  Object.defineProperties(box, { clientWidth: { value: 390 }, clientHeight: { value: 700 } });
  document.body.appendChild(box);
  const opened: string[] = [];
  const placeMap = new PlaceMap(L, box, {
    tileUrlTemplate: 'http://tiles.test/{z}/{x}/{y}.png',
    platform: () => platform,
    // Collects the address instead of leaving the page.
    openDirections: (url) => opened.push(url),
  });
  return { placeMap, box, opened };
}

/**
 * Finds the cluster layers by walking the map, so a layer left behind by an earlier drawing would
 * be counted too.
 */
function placeLayers(placeMap: PlaceMap): MarkerClusterGroup[] {
  const layers: MarkerClusterGroup[] = [];
  placeMap.map.eachLayer((layer) => {
    // The map holds other kinds of layer as well, such as single markers, so the class decides.
    if (layer instanceof L.MarkerClusterGroup) layers.push(layer);
  });
  return layers;
}

describe('payment places drawing', () => {
  it('starts without zoom buttons or attribution, and draws every place into one cluster layer', () => {
    const { placeMap, box } = makeMap();
    expect(box.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(box.querySelector('.leaflet-control-attribution')).toBeNull();
    expect(placeMap.drawPlaces(PLACES)).toBe(3);
    const layers = placeLayers(placeMap);
    expect(layers).toHaveLength(1);
    // A cluster group lists its markers here, not the merged icons on screen, so the count is 3
    // however the places are grouped at this zoom.
    expect(layers[0].getLayers()).toHaveLength(3);
    // Compares just these four options; others may take any value.
    expect(layers[0].options).toMatchObject({
      spiderfyOnMaxZoom: true,
      showCoverageOnHover: false,
      zoomToBoundsOnClick: true,
      disableClusteringAtZoom: 18,
    });
    expect(placeMap.map.getZoom()).toBe(PLACES_ZOOM);
    placeMap.destroy();
  });

  it('a new drawing replaces the earlier one, never doubling the markers', () => {
    const { placeMap } = makeMap();
    placeMap.drawPlaces(PLACES);
    placeMap.drawPlaces(PLACES);
    // Ends with fewer places than before: if drawings added up there would be 3 + 3 + 1 = 7
    // markers, and one is expected.
    placeMap.drawPlaces(PLACES.slice(0, 1));
    const layers = placeLayers(placeMap);
    expect(layers).toHaveLength(1);
    expect(layers[0].getLayers()).toHaveLength(1);
    placeMap.destroy();
  });

  it('centres a single place at zoom 12', () => {
    const { placeMap } = makeMap();
    placeMap.drawPlaces([PLACES[0]]);
    const centre = placeMap.map.getCenter();
    // `ydaidien` is the latitude and `xdaidien` the longitude. Four decimals allow a difference
    // below 0.00005 degrees.
    expect(centre.lat).toBeCloseTo(21.0436, 4);
    expect(centre.lng).toBeCloseTo(105.8466, 4);
    expect(placeMap.map.getZoom()).toBe(12);
    placeMap.destroy();
  });

  it('an empty list leaves the map without place markers, and a new map at its start view', () => {
    const fresh = makeMap().placeMap;
    fresh.drawPlaces([]);
    // The cluster layer exists even for an empty list; it just holds no markers.
    expect(placeLayers(fresh)[0].getLayers()).toHaveLength(0);
    const centre = fresh.map.getCenter();
    // Zoom 14 shows the view was left alone, as drawing a place would have set 12.
    expect([centre.lat, centre.lng, fresh.map.getZoom()]).toEqual([21, 105.817, 14]);
    fresh.destroy();

    // The second map had places first, so this half proves that an empty list clears them.
    const { placeMap } = makeMap();
    placeMap.drawPlaces(PLACES);
    placeMap.drawPlaces([]);
    expect(placeLayers(placeMap)).toHaveLength(1);
    expect(placeLayers(placeMap)[0].getLayers()).toHaveLength(0);
    placeMap.destroy();
  });

  it("names the popup's close button in Vietnamese", () => {
    const { placeMap, box } = makeMap();
    placeMap.drawPlaces([PLACES[0]]);
    // With one place there is nothing to cluster, so the marker stands on the map itself and its
    // popup can open.
    const marker = placeLayers(placeMap)[0].getLayers()[0] as Marker;
    marker.openPopup();
    // Leaflet builds the button as the popup opens, so it can be looked up only after `openPopup`.
    const close = box.querySelector('.leaflet-popup-close-button');
    expect(close?.getAttribute('aria-label')).toBe('Đóng');
    placeMap.destroy();
  });

  it('keeps one position marker however often the position is fixed', () => {
    const { placeMap, box } = makeMap();
    placeMap.showPosition(21.03, 105.85);
    // A different position from the first call, so a second marker would appear if the first were
    // not reused or replaced.
    placeMap.showPosition(21.04, 105.86);
    expect(box.querySelectorAll('.hy-position')).toHaveLength(1);
    // Reads the attribute as written; the `src` property would give the full resolved address.
    expect(box.querySelector<HTMLImageElement>('.hy-position img')?.getAttribute('src')).toBe(
      '/assets/img/bluedot.png',
    );
    placeMap.clearPosition();
    expect(box.querySelectorAll('.hy-position')).toHaveLength(0);
    placeMap.destroy();
  });
});

describe('payment place records', () => {
  // Numeric strings count as numbers. The empty string and null need their own cases, because
  // `Number` turns both into 0, which would pass as a latitude on the equator. 121 is a number but
  // lies beyond the 90 degrees a latitude can reach.
  it.each([
    [{ ydaidien: 21.03, xdaidien: 105.85 }, [21.03, 105.85]],
    [{ ydaidien: '21.03', xdaidien: '105.85' }, [21.03, 105.85]],
    [{ ydaidien: '', xdaidien: 105.85 }, null],
    [{ ydaidien: null, xdaidien: 105.85 }, null],
    [{ xdaidien: 105.85 }, null],
    [{ ydaidien: 'abc', xdaidien: 105.85 }, null],
    [{ ydaidien: 121, xdaidien: 105.85 }, null],
  ])('%j is placed at %j', (coords, expected) => {
    expect(placePosition({ id: 1, tendoituong: 'x', ...coords } as PaymentPlaceRecord)).toEqual(expected);
  });

  // An undefined platform gets the same link as Android. Latitude comes first in the link, as in
  // the position pair.
  it.each([
    ['ios', 'https://maps.apple.com/?daddr=21.0436,105.8466&ll='],
    ['android', 'https://maps.google.com/maps?daddr=21.0436,105.8466&ll='],
    [undefined, 'https://maps.google.com/maps?daddr=21.0436,105.8466&ll='],
  ])('directions on %s go to %s', (platform, url) => {
    expect(directionsUrl([21.0436, 105.8466], platform)).toBe(url);
  });

  it('the popup shows the name, the address when there is one, and the directions link', () => {
    const opened: string[] = [];
    const full = placePopup(PLACES[0], [21.0436, 105.8466], 'ios', (u) => opened.push(u));
    expect(full.querySelector('.hy-place-title')?.textContent).toBe('Trụ sở Công ty');
    expect(full.querySelector('.hy-place-address')?.textContent).toBe('Số 44 phố Yên Phụ, Hà Nội');
    const link = full.querySelector<HTMLAnchorElement>('a.hy-place-directions')!;
    expect(link.textContent).toBe('Chỉ đường');
    expect(link.getAttribute('href')).toBe('https://maps.apple.com/?daddr=21.0436,105.8466&ll=');
    link.click();
    // One click must call the opener exactly once, with the same address the link carries in its
    // `href`.
    expect(opened).toEqual(['https://maps.apple.com/?daddr=21.0436,105.8466&ll=']);

    const bare = placePopup(PLACES[1], [21.0352, 105.827], 'android', () => undefined);
    expect(bare.querySelector('.hy-place-address')).toBeNull();
  });

  it('server text in a popup stays text', () => {
    const popup = placePopup(
      {
        id: 9,
        tendoituong: '<img src=x onerror=alert(1)>',
        diachi: '<b>Hà Nội</b>',
        ydaidien: 21,
        xdaidien: 105,
      },
      [21, 105],
      'android',
      () => undefined,
    );
    // Had the name or address been parsed as HTML, an `img` or `b` element would be found here.
    expect(popup.querySelector('img, b')).toBeNull();
    // The markup comes back character for character, so the name is shown whole rather than
    // stripped of its tags.
    expect(popup.querySelector('.hy-place-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
