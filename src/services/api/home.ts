/** The home feed, composed from the feed answer, the products and the main artist's activities. */
import { MockData } from '../../data/mock_data';
import { type ActivityItem, type Actor } from '../../models/actor';
import { HomeData } from '../../models/home_data';
import { type Product } from '../../models/product';
import { type EndpointContext } from './endpoint_support';
import { attachActorNames, type ProductFilter } from './shop';

const HOME_PRODUCTS = 4;

interface HomeDeps {
  getProducts(filter?: ProductFilter): Promise<Product[]>;
  getActorDetail(actorId: number): Promise<Actor>;
}

async function productsForHome(
  api: HomeDeps,
  feed: HomeData,
  actorId: number,
): Promise<readonly Product[]> {
  const products = await api.getProducts({ actorId });
  if (products.length > 0) return products;
  if (actorId <= 0) return feed.products;
  const fromFeed = feed.products.filter((p) => p.actorId === actorId);
  if (fromFeed.length > 0) return fromFeed;
  const all = await api.getProducts();
  const mine = all.filter((p) => p.actorId === actorId);
  return mine.length > 0 ? mine : all;
}

async function activitiesForHome(
  api: HomeDeps,
  feed: HomeData,
  actorId: number,
): Promise<readonly ActivityItem[]> {
  if (actorId <= 0) return feed.activities;
  try {
    const actor = await api.getActorDetail(actorId);
    if (actor.activities.length > 0) return actor.activities;
  } catch {
    // The feed's own activities stand in.
  }
  const mine = feed.activities.filter((a) => a.actorId === actorId);
  return mine.length > 0 ? mine : feed.activities;
}

export function homeEndpoints(ctx: EndpointContext<HomeDeps>) {
  return {
    /** The feed for the user's main artist (0 for none); the demo feed when the service fails. */
    async getHome(actorId = 0): Promise<HomeData> {
      let feed: HomeData;
      try {
        feed = HomeData.fromJson(await ctx.client.get('/app/home'));
      } catch {
        return MockData.home;
      }
      const api = ctx.api();
      const products = await productsForHome(api, feed, actorId);
      const activities = await activitiesForHome(api, feed, actorId);
      const named = attachActorNames(products, feed.actors).slice(0, HOME_PRODUCTS);
      return new HomeData(feed.banners, feed.actors, named, activities);
    },
  };
}

export type HomeEndpoints = ReturnType<typeof homeEndpoints>;
