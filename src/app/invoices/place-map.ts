import type * as Leaflet from 'leaflet';
import type { LatLngTuple, Map as LeafletMap, Marker, MarkerClusterGroup } from 'leaflet';
import type { PaymentPlaceRecord } from './invoice-records';

export type { PaymentPlaceRecord };

export type LeafletModule = typeof Leaflet;

export const START_VIEW = { center: [21, 105.817] as LatLngTuple, zoom: 14 };
/** The zoom every drawing ends at, around the centre that fitting all places chose. */
export const PLACES_ZOOM = 12;

export const CLUSTER_OPTIONS = {
  spiderfyOnMaxZoom: true,
  showCoverageOnHover: false,
  zoomToBoundsOnClick: true,
  disableClusteringAtZoom: 18,
} as const;

export const PLACE_ICON = {
  iconUrl: '/assets/img/marker-icon.png',
  iconRetinaUrl: '/assets/img/marker-icon.png',
  iconSize: [25, 41] as [number, number],
  iconAnchor: [12, 41] as [number, number],
  shadowUrl: '/assets/img/marker-shadow.png',
  shadowSize: [41, 41] as [number, number],
  popupAnchor: [1, -34] as [number, number],
  tooltipAnchor: [16, -28] as [number, number],
};

export const DIRECTIONS_TEXT = 'Chỉ đường';
/** The popup's close button, named for the customer rather than in Leaflet's English. */
export const CLOSE_TEXT = 'Đóng';

/**
 * Leaflet and its cluster plugin, loaded with the map screen only. The plugin extends the global
 * `L`, so the module's own (mutable) export object is made that global first.
 */
export async function loadLeaflet(): Promise<LeafletModule> {
  const mod = await import('leaflet');
  const L = ((mod as unknown as { default?: LeafletModule }).default ?? mod) as LeafletModule;
  (globalThis as { L?: LeafletModule }).L = L;
  await import('leaflet.markercluster');
  return L;
}

/** The place's position, or null when the server sent no usable coordinates. */
export function placePosition(place: PaymentPlaceRecord): LatLngTuple | null {
  const lat = degrees(place.ydaidien);
  const lng = degrees(place.xdaidien);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return [lat, lng];
}

/** A number, or a text holding one; anything else (blank text, null, absent) is no coordinate. */
function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The phone's map service with the place as destination: Apple Maps on iOS, Google Maps elsewhere. */
export function directionsUrl(position: LatLngTuple, platform: string | undefined): string {
  const base = platform === 'ios' ? 'https://maps.apple.com/' : 'https://maps.google.com/maps';
  return `${base}?daddr=${position[0]},${position[1]}&ll=`;
}

/** The popup: bold name, the address when there is one, and the directions link. Server text is set as text only. */
export function placePopup(
  place: PaymentPlaceRecord,
  position: LatLngTuple,
  platform: string | undefined,
  openDirections: (url: string) => void,
): HTMLElement {
  const box = document.createElement('div');
  box.className = 'hy-place-popup';
  const title = document.createElement('strong');
  title.className = 'hy-place-title';
  title.textContent = String(place.tendoituong ?? '');
  box.appendChild(title);
  const address = typeof place.diachi === 'string' ? place.diachi.trim() : '';
  if (address) {
    const line = document.createElement('p');
    line.className = 'hy-place-address';
    line.append(icon('home-outline'), document.createTextNode(address));
    box.appendChild(line);
  }
  const url = directionsUrl(position, platform);
  const link = document.createElement('a');
  link.className = 'hy-place-directions';
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.append(icon('bicycle-outline'), document.createTextNode(DIRECTIONS_TEXT));
  link.addEventListener('click', (event) => {
    event.preventDefault();
    openDirections(url);
  });
  box.appendChild(link);
  return box;
}

function icon(name: string): HTMLElement {
  const el = document.createElement('ion-icon');
  el.setAttribute('name', name);
  el.setAttribute('aria-hidden', 'true');
  return el;
}

export interface PlaceMapOptions {
  tileUrlTemplate: string;
  /** Read when a popup opens, so the stored platform is current. */
  platform: () => string | undefined;
  openDirections: (url: string) => void;
}

/** One map on one element: the places in clusters and the customer's position. */
export class PlaceMap {
  readonly map: LeafletMap;
  private placeLayer: MarkerClusterGroup | undefined;
  private positionMarker: Marker | undefined;
  private readonly placeIcon: Leaflet.Icon;

  constructor(
    private readonly L: LeafletModule,
    element: HTMLElement,
    private readonly options: PlaceMapOptions,
  ) {
    this.map = L.map(element, {
      center: START_VIEW.center,
      zoom: START_VIEW.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    L.tileLayer(options.tileUrlTemplate, { attribution: '', maxZoom: 19 }).addTo(this.map);
    this.map.on('popupopen', (event) => {
      const close = event.popup.getElement()?.querySelector('.leaflet-popup-close-button');
      close?.setAttribute('aria-label', CLOSE_TEXT);
      close?.setAttribute('title', CLOSE_TEXT);
    });
    this.placeIcon = L.icon(PLACE_ICON);
  }

  /** Replaces the earlier drawing: one marker per place with usable coordinates. */
  drawPlaces(places: readonly PaymentPlaceRecord[]): number {
    const { L, map } = this;
    if (this.placeLayer) map.removeLayer(this.placeLayer);
    const layer = L.markerClusterGroup(CLUSTER_OPTIONS);
    const markers: Marker[] = [];
    const positions: LatLngTuple[] = [];
    for (const place of places) {
      const position = placePosition(place);
      if (!position) continue;
      const name = String(place.tendoituong ?? '').trim();
      // Leaflet names a marker "Marker" unless told otherwise.
      const marker = L.marker(position, {
        icon: this.placeIcon,
        title: name,
        alt: name || 'Điểm thanh toán',
      });
      // Built when opened: thousands of places need no thousands of popups up front.
      marker.bindPopup(() =>
        placePopup(place, position, this.options.platform(), this.options.openDirections),
      );
      markers.push(marker);
      positions.push(position);
    }
    layer.addLayers(markers);
    if (positions.length > 0) {
      // Centred on the places at the places' zoom in one move: one set of tiles, not two.
      map.setView(L.latLngBounds(positions).getCenter(), PLACES_ZOOM, { animate: false });
    }
    map.addLayer(layer);
    this.placeLayer = layer;
    return markers.length;
  }

  /** The customer's position as the blue dot, panned to over one second unless told otherwise. */
  showPosition(latitude: number, longitude: number, pan = true): void {
    this.clearPosition();
    const { L } = this;
    this.positionMarker = L.marker([latitude, longitude], {
      icon: L.divIcon({
        className: 'hy-position',
        html: '<img src="/assets/img/bluedot.png" width="30" height="30" alt="">',
        iconSize: [25, 25],
        iconAnchor: [12, 25],
      }),
      keyboard: false,
      interactive: false,
      zIndexOffset: 1000,
    }).addTo(this.map);
    if (pan) this.map.panTo([latitude, longitude], { animate: true, duration: 1 });
  }

  clearPosition(): void {
    this.positionMarker?.remove();
    this.positionMarker = undefined;
  }

  /** Keeps the tiles filling the element after its size changed. */
  resize(): void {
    this.map.invalidateSize({ animate: false });
  }

  destroy(): void {
    try {
      this.map.remove();
    } catch {
      // A map whose element is already gone is removed as far as it matters.
    }
    this.placeLayer = undefined;
    this.positionMarker = undefined;
  }
}
