/**
 * The home feed, composed from the feed answer, the products and the main
 * artist's activities. The feed read itself needs no artist, so it can be
 * sent before the profile is known (startHomeRead) and composed once it is.
 */
import { type ArtistEndpoints } from './artists';
import { type EndpointContext } from './endpoint_support';
import { attachActorNames, productLister, type ProductFilter, sharedRead } from './shop';
import { type JsonMap } from '../../core/utils/json_utils';
import { MockData } from '../../data/mock_data';
import { type ActivityItem, type Actor } from '../../models/actor';
import { HomeData } from '../../models/home_data';
import { type Product } from '../../models/product';

const HOME_PRODUCTS = 4;

interface HomeDeps extends ArtistEndpoints {
  getProducts(filter?: ProductFilter): Promise<Product[]>;
}

/**
 * Where a composed feed came from: `service`, all of it; `partial`, the feed
 * answered but its products are demo ones (their read failed); `demo`, the
 * feed read failed and this is the demo feed.
 */
export type HomeSource = 'service' | 'partial' | 'demo';

export interface HomeAnswer {
  readonly data: HomeData;
  readonly source: HomeSource;
}

/** A feed read under way; each call composes it for one main artist (0 for none). */
export interface HomeRead {
  forArtist(actorId: number): Promise<HomeAnswer>;
}

/** `products` is the answer of getProducts(actorId), asked for beside the feed. */
async function productsForHome(
  api: HomeDeps,
  feed: HomeData,
  actorId: number,
  products: readonly Product[],
): Promise<readonly Product[]> {
  if (products.length > 0) return products;
  if (actorId <= 0) return feed.products;
  const fromFeed = feed.products.filter((p) => p.actorId === actorId);
  if (fromFeed.length > 0) return fromFeed;
  const all = await api.getProducts();
  const mine = all.filter((p) => p.actorId === actorId);
  return mine.length > 0 ? mine : all;
}

/** `artist` is the main artist's detail, asked for beside the feed; null when it failed. */
function activitiesForHome(
  feed: HomeData,
  actorId: number,
  artist: Actor | null,
): readonly ActivityItem[] {
  if (actorId <= 0) return feed.activities;
  if (artist && artist.activities.length > 0) return artist.activities;
  // The feed's own activities stand in.
  const mine = feed.activities.filter((a) => a.actorId === actorId);
  return mine.length > 0 ? mine : feed.activities;
}

/** The demo products are shared objects, so a fallback among the products shows by identity. */
function hasDemoProducts(products: readonly Product[]): boolean {
  const demo = MockData.products;
  return products.some((p) => demo.includes(p));
}

export function homeEndpoints(ctx: EndpointContext<HomeDeps>) {
  const listProducts = productLister(ctx);

  async function compose(feedRead: Promise<JsonMap | null>, actorId: number): Promise<HomeAnswer> {
    const api = ctx.api();
    // One read of the main artist serves the product names and the activities.
    const artist = sharedRead(() => api.getActorDetail(actorId));
    const productsRead = listProducts({ actorId }, artist);
    const artistRead =
      actorId > 0
        ? artist().then(
            (actor) => actor,
            () => null,
          )
        : Promise.resolve(null);
    const answer = await feedRead;
    if (answer === null) return { data: MockData.home, source: 'demo' };
    const feed = HomeData.fromJson(answer);
    const products = await productsForHome(api, feed, actorId, await productsRead);
    const activities = activitiesForHome(feed, actorId, await artistRead);
    const named = attachActorNames(products, feed.actors).slice(0, HOME_PRODUCTS);
    return {
      data: new HomeData(feed.banners, feed.actors, named, activities),
      source: hasDemoProducts(named) ? 'partial' : 'service',
    };
  }

  /**
   * Sends the feed read now. Composing waits for it; the products and the
   * artist's activities go out when `forArtist` is called, beside it.
   */
  function startHomeRead(): HomeRead {
    // Settled at once, so a read nobody composes never fails unhandled.
    const feedRead = ctx.client.get('/app/home').then(
      (data) => data,
      () => null,
    );
    return { forArtist: (actorId) => compose(feedRead, actorId) };
  }

  return {
    startHomeRead,

    /**
     * The feed for the user's main artist (0 for none); the demo feed when the
     * service fails. The feed, the products and the artist's activities do not
     * wait for one another: all go out at once, and the feed's answer decides
     * what is used of them. (The browser also queues a second identical GET
     * behind the first, so the artist is read once.)
     */
    async getHome(actorId = 0): Promise<HomeData> {
      return (await startHomeRead().forArtist(actorId)).data;
    },
  };
}

export type HomeEndpoints = ReturnType<typeof homeEndpoints>;
