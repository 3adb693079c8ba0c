/**
 * Opening a branch in a map app. A phone shell or browser cannot list installed apps, so the
 * "installed" maps are the map services this platform's browser can hand a link to: the system's
 * `geo:` handler on Android, Apple Maps on iOS, OpenStreetMap on the web elsewhere.
 */

export type MapPlatform = 'android' | 'ios' | 'web';

export interface Marker {
  latitude: number;
  longitude: number;
  title: string;
}

export interface MapApp {
  name: string;
  /** The link that opens this app with a marker. */
  link(marker: Marker): string;
}

const enc = encodeURIComponent;

const GEO: MapApp = {
  name: 'Maps',
  link: ({ latitude, longitude, title }) =>
    `geo:${enc(latitude)},${enc(longitude)}?q=${enc(`${latitude},${longitude}(${title})`)}`,
};

const APPLE_MAPS: MapApp = {
  name: 'Apple Maps',
  link: ({ latitude, longitude, title }) =>
    `https://maps.apple.com/?ll=${enc(`${latitude},${longitude}`)}&q=${enc(title)}`,
};

// OpenStreetMap's links carry a marker but have no place for a title.
const OPEN_STREET_MAP: MapApp = {
  name: 'OpenStreetMap',
  link: ({ latitude, longitude }) =>
    `https://www.openstreetmap.org/?mlat=${enc(latitude)}&mlon=${enc(longitude)}` +
    `#map=17/${enc(latitude)}/${enc(longitude)}`,
};

export function currentPlatform(userAgent: string = navigator.userAgent): MapPlatform {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

/** The map apps of `platform`, the preferred first. */
export function installedMaps(platform: MapPlatform = currentPlatform()): MapApp[] {
  switch (platform) {
    case 'android':
      return [GEO, OPEN_STREET_MAP];
    case 'ios':
      return [APPLE_MAPS, OPEN_STREET_MAP];
    case 'web':
      return [OPEN_STREET_MAP];
  }
}

/** Opens `link` outside the app: a `geo:` link through the system, a web link in a new tab. */
function openLink(link: string): void {
  if (link.startsWith('geo:')) window.location.href = link;
  else window.open(link, '_blank', 'noopener');
}

/** Shows a marker on the first map app; with none, nothing happens beyond a line in the log. */
export function showMarker(marker: Marker, maps: MapApp[] = installedMaps()): void {
  const [first] = maps;
  if (!first) {
    console.error(`No map app can show ${marker.title}.`);
    return;
  }
  openLink(first.link(marker));
}
