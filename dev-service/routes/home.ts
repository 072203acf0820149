/**
 * The home feed: banners, every artist, the products in stock and the
 * activities that have not ended, newest first. The app filters the feed by
 * the fan's main artist itself.
 */
import { ok } from '../envelope';
import { linker, mediaPath, originOf } from '../links';
import { type Route } from '../router';
import { isReply, optionalUser } from '../sessions';
import { activityItemJson, activityStatus, actorJson } from './artists';
import { productJson } from './shop';

export const homeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/home',
    handler: (request, context) => {
      // The viewer may be null, as the feed needs no login; a reply from `optionalUser` is passed
      // on as it is.
      const viewer = optionalUser(request, context);
      if (isReply(viewer)) return viewer;
      const { data } = context.state;
      const link = linker(request, context);
      const origin = originOf(request, context);
      const now = context.clock.nowSeconds();
      // The `{origin}` marks in a banner's content are filled in per request, so the stored text
      // holds no fixed host. A banner whose artist is not found gets an empty name.
      const banners = data.banners.map((b) => ({
        id: b.id,
        title: b.title,
        desc: b.desc,
        cover: link(mediaPath('banner', b.id)),
        status: b.status,
        actor_name: data.actors.find((a) => a.id === b.actorId)?.name ?? '',
        content: b.content.replaceAll('{origin}', origin),
        target: b.target,
        target_id: b.targetId,
      }));
      // The order of steps matters: ended activities go first so they take no place under the
      // limit, and sorting before the cut keeps the latest starts. The filter's new array keeps
      // the sort away from the stored list.
      const activities = data.activities
        .filter((a) => activityStatus(a, now) !== 2)
        .sort((a, b) => b.startAt - a.startAt)
        .slice(0, data.feedActivityLimit);
      return ok({
        banners,
        actors: data.actors.map((a) => actorJson(a, viewer, data, link, now)),
        products: data.products.filter((p) => p.stock > 0).map((p) => productJson(p, data, link)),
        activities: activities.map((a) => activityItemJson(a, data, link, now)),
      });
    },
  },
];
