import { LazyMaps } from './LazyMaps';

/**
 * Google's maps when a key is compiled in, its script loading from now on, with the platform and before
 * the app's units; otherwise the offline map on the demo service, whose code loads on first use.
 */
export function createMaps(apiKey: string, demoServiceUrl: string): LazyMaps {
  if (apiKey !== '') {
    const maps = new LazyMaps(() => import('./GoogleMaps').then(({ GoogleMaps }) => GoogleMaps.load(apiKey)));
    maps.preload();
    return maps;
  }
  return new LazyMaps(() =>
    import('./LeafletMaps').then(({ LeafletMaps }) => new LeafletMaps(demoServiceUrl)),
  );
}
