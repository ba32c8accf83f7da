// The home page's first entry, started as soon as the settings are read: its requests travel while
// the framework starts, and the first banner picture is fetched as soon as the carousel answer names it.
import { sendEarly } from '../../services/core/early-requests';
import { mallRequest } from '../../services/core/mall-request';
import type { CarouselEntry, RowsPage } from '../../services/areas/catalogue/catalog.models';
import type { ServerResult } from '../../services/core/server-result';
import { HOME_REQUEST_ORDER, HOME_REQUESTS } from '../../services/areas/catalogue/home-requests';

/** The first banner's address in a carousel answer's text, or undefined. */
export function firstBannerOf(text: string): string | undefined {
  try {
    const answer = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) as ServerResult<
      RowsPage<CarouselEntry>
    > | null;
    if (answer?.success !== true) return undefined;
    const url: unknown = answer.obj?.rows?.[0]?.url;
    return typeof url === 'string' && url !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** A high-priority preload of the picture `url`, as the carousel's first slide will ask for it. */
export function preloadPicture(url: string, doc: Document = document): void {
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', url);
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}

/** Sends the home page's entry requests; the page's first entry takes their answers. */
export function startHomeEntry(fetchFn?: typeof fetch, doc?: Document): void {
  for (const request of HOME_REQUEST_ORDER) {
    // every start begins without a server session (AppInitService), so these carry none
    const answer = sendEarly(
      mallRequest(request.path, request.params(), () => ''),
      fetchFn,
    );
    if (request === HOME_REQUESTS.carousel)
      void answer.then(
        (wire) => {
          const banner = wire.status === 200 ? firstBannerOf(wire.body) : undefined;
          if (banner) preloadPicture(banner, doc);
        },
        () => undefined,
      );
  }
}
