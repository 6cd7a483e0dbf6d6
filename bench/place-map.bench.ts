// Drawing 10,000 payment places with clusters: the map screen's own drawing code against bare
// leaflet.markercluster with the same markers, on the same map at the same view.
import type { Map as LeafletMap } from 'leaflet';
import {
  CLUSTER_OPTIONS,
  PLACES_ZOOM,
  PLACE_ICON,
  PaymentPlaceRecord,
  PlaceMap,
  START_VIEW,
  loadLeaflet,
} from '../src/app/invoices/place-map';

const PLACES = 10_000;
const ROUNDS = 7;
const TARGET = 1.2;

/** Places spread over greater Hanoi, the same every run. */
function makePlaces(count: number): PaymentPlaceRecord[] {
  // A linear congruential generator with a fixed seed: each call replaces the seed and returns it
  // divided by 2^31, a value from 0 up to but not including 1. Products beyond 2^53 are rounded,
  // but identically each time, so the sequence still repeats. Every place draws latitude first,
  // then longitude; swapping them moves all the places.
  let seed = 20261224;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    tendoituong: `Điểm thu số ${i + 1}`,
    diachi: i % 5 === 0 ? '' : `Số ${i % 300} phố Huế, quận Hai Bà Trưng, Hà Nội`,
    ydaidien: 20.9 + random() * 0.3,
    xdaidien: 105.7 + random() * 0.3,
  }));
}

/**
 * Leaflet measures its container, so the box has its size and is in the document before a map is
 * made on it. The caller removes it.
 */
function mapBox(): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:390px;height:700px;overflow:hidden';
  document.body.appendChild(box);
  return box;
}

/** No tile server here: tiles are blank images, the same for both sides. */
const TILES = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=#{z}/{x}/{y}';

/**
 * With seven rounds this is the fourth smallest time, which a single slow round cannot shift far.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<{ name: string; ms: number; note?: string }[]> {
  const L = await loadLeaflet();
  const places = makePlaces(PLACES);

  const app = async (): Promise<number> => {
    const box = mapBox();
    const placeMap = new PlaceMap(L, box, {
      tileUrlTemplate: TILES,
      platform: () => 'web',
      openDirections: () => undefined,
    });
    // The map is built before the clock starts, as in bare(), so only the synchronous part of
    // drawPlaces is compared.
    const start = performance.now();
    placeMap.drawPlaces(places);
    const ms = performance.now() - start;
    placeMap.destroy();
    box.remove();
    return ms;
  };

  const bare = async (): Promise<number> => {
    const box = mapBox();
    const map: LeafletMap = L.map(box, {
      center: START_VIEW.center,
      zoom: START_VIEW.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    // Besides matching the other side, the tile layer gives the map a maximum zoom, which the
    // cluster group needs when it is added.
    L.tileLayer(TILES).addTo(map);
    const start = performance.now();
    const icon = L.icon(PLACE_ICON);
    const group = L.markerClusterGroup(CLUSTER_OPTIONS);
    const markers = places.map((p) =>
      L.marker([Number(p.ydaidien), Number(p.xdaidien)], { icon }).bindPopup(p.tendoituong),
    );
    // The group is not on the map yet, so the markers are only queued here; the clusters are built
    // once, in addLayer below.
    group.addLayers(markers);
    // Fitting and zooming come before the group is added, so clusters are drawn for the final view
    // only. Without animation both moves finish inside the timing.
    map.fitBounds(L.latLngBounds(markers.map((m) => m.getLatLng())), { animate: false });
    map.setZoom(PLACES_ZOOM, { animate: false });
    map.addLayer(group);
    const ms = performance.now() - start;
    map.remove();
    box.remove();
    return ms;
  };

  // Warm both paths, then alternate so neither gains from the other's caches.
  await app();
  await bare();
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    appTimes.push(await app());
    bareTimes.push(await bare());
  }
  const appMs = median(appTimes);
  const bareMs = median(bareTimes);
  // Above 1 the screen's code is slower than the bare library; 1.2 would mean 20% more time.
  const ratio = appMs / bareMs;
  return [
    {
      name: `payment places: draw ${PLACES} with clusters`,
      ms: appMs,
      note: `ratio ${ratio.toFixed(2)}x bare (target <= ${TARGET}x)`,
    },
    { name: `bare leaflet.markercluster: ${PLACES} markers`, ms: bareMs },
  ];
}
