import { describe, expect, it } from 'vitest';
import { GoogleMaps, loadGoogleMapsScript, type GoogleMapsNamespace, type GooglePlace } from './GoogleMaps';
import type { MapStyleRule, MapView, PlaceResult } from './Maps';
import { MARKER_IMAGES } from './markerImages';

type Listener = { instance: object; eventName: string; handler: () => void; once: boolean };

const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

const googlePlace = (overrides: GooglePlace = {}): GooglePlace => ({
  formatted_address: 'Bond Street, Broadmead, Bristol BS1 3BX, UK',
  address_components: [{ long_name: 'BS1 3BX', short_name: 'BS1 3BX', types: ['postal_code'] }],
  geometry: { location: latLng(51.4589, -2.585) },
  place_id: 'cabot',
  ...overrides,
});

/** Just enough of `google.maps` to see what the adapter asks of it and to fire its events. */
function fakeGoogleMaps() {
  const listeners: Listener[] = [];
  const created: {
    kind: string;
    args: unknown[];
    instance: Record<string, unknown>;
    calls: Record<string, unknown[][]>;
  }[] = [];
  const geocodes: { request: unknown; callback: (results: GooglePlace[] | null, status: string) => void }[] =
    [];
  let geocodePromise: () => Promise<unknown> | void = () => undefined;
  /** An instance that records its calls of `recorded` by name and takes listeners. */
  const eventTarget = (kind: string, args: unknown[], recorded: string[] = [], methods: object = {}) => {
    const calls: Record<string, unknown[][]> = {};
    const instance: Record<string, unknown> = {
      ...methods,
      calls,
      addListener: (eventName: string, handler: () => void) =>
        listeners.push({ instance, eventName, handler, once: false }),
    };
    for (const name of recorded)
      instance[name] = (...callArgs: unknown[]) => (calls[name] ??= []).push(callArgs);
    created.push({ kind, args, instance, calls });
    return instance;
  };
  const api = {
    Map: function (element: HTMLElement, options: object) {
      return eventTarget('Map', [element, options], ['setCenter', 'setZoom', 'setOptions', 'fitBounds']);
    },
    Marker: function (options: object) {
      return eventTarget('Marker', [options], ['setMap']);
    },
    Size: function (width: number, height: number) {
      return { width, height };
    },
    Point: function (x: number, y: number) {
      return { x, y };
    },
    Geocoder: function () {
      return {
        geocode: (request: unknown, callback: (results: GooglePlace[] | null, status: string) => void) => {
          geocodes.push({ request, callback });
          return geocodePromise();
        },
      };
    },
    event: {
      addListenerOnce: (instance: object, eventName: string, handler: () => void) =>
        listeners.push({ instance, eventName, handler, once: true }),
      clearInstanceListeners: (instance: object) => {
        for (let at = listeners.length - 1; at >= 0; at--)
          if (listeners[at].instance === instance) listeners.splice(at, 1);
      },
    },
    places: {
      Autocomplete: function (input: HTMLInputElement, options: object) {
        return eventTarget('Autocomplete', [input, options], [], { getPlace: () => currentPlace });
      },
    },
  } as unknown as GoogleMapsNamespace;
  let currentPlace: GooglePlace = {};
  const fire = (instance: object, eventName: string) => {
    for (const listener of listeners.filter(
      (one) => one.instance === instance && one.eventName === eventName,
    )) {
      if (listener.once) listeners.splice(listeners.indexOf(listener), 1);
      listener.handler();
    }
  };
  return {
    api,
    created,
    geocodes,
    listeners,
    fire,
    choosePlace(place: GooglePlace) {
      currentPlace = place;
      fire(created.find(({ kind }) => kind === 'Autocomplete')!.instance, 'place_changed');
    },
    set geocodePromise(make: () => Promise<unknown> | void) {
      geocodePromise = make;
    },
    of: (kind: string) => created.filter((one) => one.kind === kind),
  };
}

const plainCabot: PlaceResult = {
  formatted_address: 'Bond Street, Broadmead, Bristol BS1 3BX, UK',
  address_components: [{ long_name: 'BS1 3BX', short_name: 'BS1 3BX', types: ['postal_code'] }],
  geometry: { location: { lat: 51.4589, lng: -2.585 } },
  place_id: 'cabot',
};

describe('GoogleMaps geocoding', () => {
  it('asks Google with the request and answers plain records with the status', () => {
    const google = fakeGoogleMaps();
    const answers: unknown[] = [];
    new GoogleMaps(google.api).geocode({ location: { lat: 51.4589, lng: -2.585 } }, (...answer) =>
      answers.push(answer),
    );
    expect(google.geocodes[0].request).toEqual({ location: { lat: 51.4589, lng: -2.585 } });
    google.geocodes[0].callback([googlePlace(), googlePlace({ place_id: 'second' })], 'OK');
    expect(answers).toEqual([[[plainCabot, { ...plainCabot, place_id: 'second' }], 'OK']]);
  });

  it.each([
    ['the callback brings the status', 'callback'],
    ['only the promise rejects', 'promise'],
  ])('answers a failed lookup once, when %s', async (_name, channel) => {
    const google = fakeGoogleMaps();
    google.geocodePromise = () =>
      Promise.reject(Object.assign(new Error('No result'), { code: 'ZERO_RESULTS' }));
    const answers: unknown[] = [];
    new GoogleMaps(google.api).geocode({ address: 'Atlantis' }, (...answer) => answers.push(answer));
    if (channel === 'callback') google.geocodes[0].callback(null, 'ZERO_RESULTS');
    await Promise.resolve();
    await Promise.resolve();
    expect(answers).toEqual([[[], 'ZERO_RESULTS']]);
  });
});

describe('GoogleMaps place suggestions', () => {
  it('binds the places autocompletion to the field and yields a chosen place as a plain record', () => {
    const google = fakeGoogleMaps();
    const input = { id: 'location' } as unknown as HTMLInputElement;
    const chosen: PlaceResult[] = [];
    const suggestions = new GoogleMaps(google.api).bindPlaceSuggestions(input, (place) => chosen.push(place));
    const [autocomplete] = google.of('Autocomplete');
    expect(autocomplete.args[0]).toBe(input);
    expect(autocomplete.args[1]).toMatchObject({
      fields: expect.arrayContaining(['geometry', 'formatted_address']),
    });
    google.choosePlace({ name: 'Typed, not chosen' } as GooglePlace);
    google.choosePlace(googlePlace());
    suggestions.detach();
    google.choosePlace(googlePlace({ place_id: 'after' }));
    expect(chosen).toEqual([plainCabot]);
  });
});

describe('GoogleMaps map', () => {
  function drawMap() {
    const google = fakeGoogleMaps();
    const element = { replaceChildren: () => undefined } as unknown as HTMLElement;
    const ready: MapView[] = [];
    const styles: MapStyleRule[] = [
      { elementType: 'geometry', stylers: [{ color: '#000000' }, { lightness: 16 }] },
    ];
    new GoogleMaps(google.api).createMap(
      element,
      { center: { lat: 51.45, lng: -2.59 }, zoom: 15, styles },
      (map) => ready.push(map),
    );
    const [map] = google.of('Map');
    return { google, element, ready, styles, map };
  }

  it('draws a styled map without map-type or street-view controls, and gives the view when idle', () => {
    const { google, element, ready, styles, map } = drawMap();
    expect(map.args).toEqual([
      element,
      {
        center: { lat: 51.45, lng: -2.59 },
        zoom: 15,
        styles,
        mapTypeControl: false,
        streetViewControl: false,
      },
    ]);
    expect(ready).toEqual([]);
    google.fire(map.instance, 'idle');
    google.fire(map.instance, 'idle');
    expect(ready).toHaveLength(1);
  });

  it('puts markers with their image, title and label on the map, the "you are here" one below the bays, and hands back their value on a tap', () => {
    const { google, ready, map } = drawMap();
    google.fire(map.instance, 'idle');
    const tapped: number[] = [];
    const marker = ready[0].addMarker({
      position: { lat: 51.4491, lng: -2.5813 },
      icon: 'locator-pin',
      title: 'Bay 4',
      label: '2',
      data: 3,
      onTap: (index) => tapped.push(index),
    });
    ready[0].addMarker({
      position: { lat: 51.45, lng: -2.59 },
      icon: 'current-location-pin',
      title: 'You',
      data: 0,
    });
    const [created, here] = google.of('Marker');
    const { url, width, height, anchorX, anchorY } = MARKER_IMAGES['locator-pin'];
    expect(created.args[0]).toEqual({
      position: { lat: 51.4491, lng: -2.5813 },
      map: map.instance,
      title: 'Bay 4',
      label: { text: '2', color: '#ffffff', fontWeight: '600' },
      zIndex: 1,
      clickable: true,
      icon: { url, scaledSize: { width, height }, anchor: { x: anchorX, y: anchorY } },
    });
    expect(here.args[0]).toMatchObject({
      zIndex: 0,
      clickable: false,
      icon: { url: MARKER_IMAGES['current-location-pin'].url },
    });
    google.fire(created.instance, 'click');
    marker.remove();
    google.fire(created.instance, 'click');
    expect(tapped).toEqual([3]);
    expect(created.calls.setMap).toEqual([[null]]);
  });

  it('fits a box, recentres, zooms and restyles', () => {
    const { google, ready, map } = drawMap();
    google.fire(map.instance, 'idle');
    const box = { south: 51.44, west: -2.62, north: 51.49, east: -2.53 };
    ready[0].fitBounds(box);
    ready[0].setCenter({ lat: 1, lng: 2 });
    ready[0].setZoom(12);
    ready[0].setStyle([]);
    expect([map.calls.fitBounds, map.calls.setCenter, map.calls.setZoom]).toEqual([
      [[box, 24]],
      [[{ lat: 1, lng: 2 }]],
      [[12]],
    ]);
    expect(map.calls.setOptions).toEqual([[{ styles: [] }]]);
  });
});

describe('loadGoogleMapsScript', () => {
  function fakePage(google?: unknown) {
    const appended: { src: string; async: boolean; onerror?: () => void; remove(): void }[] = [];
    const page = {
      google,
      document: {
        createElement: () => ({ remove: () => undefined }),
        head: { append: (script: (typeof appended)[number]) => appended.push(script) },
      },
    };
    return { page: page as unknown as Window & Record<string, unknown>, appended };
  }

  it('loads version 3 with the places library and the key, and resolves with the namespace when called back', async () => {
    const { page, appended } = fakePage();
    const loading = loadGoogleMapsScript('AIzaFakeKeyForTests_0123456789abcdefghi', page);
    const url = new URL(appended[0].src);
    expect([url.origin + url.pathname, appended[0].async]).toEqual([
      'https://maps.googleapis.com/maps/api/js',
      true,
    ]);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      v: '3',
      libraries: 'places',
      key: 'AIzaFakeKeyForTests_0123456789abcdefghi',
    });
    const namespace = { places: {} };
    page.google = { maps: namespace };
    (page[url.searchParams.get('callback')!] as () => void)();
    await expect(loading).resolves.toBe(namespace);
  });

  it('fails when the script cannot load, and adds no second script once the API is there', async () => {
    const { page, appended } = fakePage();
    const loading = loadGoogleMapsScript('key', page);
    appended[0].onerror!();
    await expect(loading).rejects.toThrow('The maps script could not load.');
    const loaded = { places: {} };
    const again = fakePage({ maps: loaded });
    await expect(loadGoogleMapsScript('key', again.page)).resolves.toBe(loaded);
    expect(again.appended).toEqual([]);
  });
});
