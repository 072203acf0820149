/** Artists, main artist, activities and enrolment, shares, monthly posters. */
import {
  type EndpointContext,
  isPathId,
  orFallback,
  parseList,
  pathId,
  withSessionId,
} from './endpoint_support';
import { pad } from '../../core/utils/json_utils';
import { MockData } from '../../data/mock_data';
import { Actor, ActivityDetail, ActorPoster, ShareDetail } from '../../models/actor';

/** The demo artist with that id, else the first demo artist. */
export function mockActorDetail(actorId: number): Actor {
  // The fallback's id can differ from the one asked for, so callers that act on the artist must
  // compare ids, as `readProfile` does before it takes the result as main artist.
  const actors = MockData.actors;
  return actors.find((a) => a.id === actorId) ?? actors[0];
}

/** One of the demo feed's activities (by id, else the first), in progress and not joined. */
export function mockActivityDetail(activityId: number): ActivityDetail {
  const items = MockData.home.activities;
  const item = items.find((a) => a.id === activityId) ?? items[0];
  // The artist id is that of the first demo artist, whichever activity was found.
  return ActivityDetail.fromItem(item, MockData.actors[0].id);
}

/** The demo share with that id, else the first artist's first share, else an empty one. */
export function mockShareDetail(shareId: number): ShareDetail {
  // Shares are nested in their artists, so the search goes artist by artist and the first match
  // supplies the face, id and name shown with it.
  for (const actor of MockData.actors) {
    const share = actor.shares.find((s) => s.id === shareId);
    if (share) return ShareDetail.fromItem(share, actor.face, actor.id, actor.name, share.title);
  }
  const first = MockData.actors[0];
  const share = first.shares[0];
  if (share) return ShareDetail.fromItem(share, first.face, first.id, first.name, share.title);
  // Reached only when the id is unknown and the first artist has no shares. The result keeps the
  // requested id.
  return new ShareDetail(
    shareId,
    '艺人动态',
    '',
    '',
    [],
    '',
    '',
    '动态',
    first.id,
    first.name,
    first.face,
  );
}

/** "YYYY-MM" of the local date. */
export function currentPosterMonth(now: Date): string {
  // `getMonth()` counts from 0, hence the added 1: a date in January 2025 gives "2025-01".
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}`;
}

/**
 * Reads show demo data through `orFallback`, except the month posters; writes have no such
 * fallback, so their errors reach the caller.
 */
export function artistEndpoints(ctx: EndpointContext<unknown>) {
  const { client } = ctx;
  return {
    async getActors(): Promise<readonly Actor[]> {
      return orFallback(
        async () => parseList(await client.get('/app/actors'), Actor.fromJson),
        () => MockData.actors,
      );
    },

    async getActorDetail(actorId: number): Promise<Actor> {
      // An id that cannot stand in a path is answered from the demo data without any request. The
      // activity and share details below do the same.
      if (!isPathId(actorId)) return mockActorDetail(actorId);
      return orFallback(
        async () => Actor.fromJson(await client.get(`/app/actors/${actorId}`)),
        () => mockActorDetail(actorId),
      );
    },

    async setMainActor(actorId: number): Promise<void> {
      await client.post(
        '/app/user/main-actor',
        withSessionId({ actor_id: Number(pathId(actorId)) }, ctx.sessionId()),
      );
    },

    async getActivityDetail(activityId: number): Promise<ActivityDetail> {
      if (!isPathId(activityId)) return mockActivityDetail(activityId);
      return orFallback(
        async () =>
          ActivityDetail.fromJson(await client.get(`/app/actors/activities/${activityId}`)),
        () => mockActivityDetail(activityId),
      );
    },

    async enrollActivity(activityId: number): Promise<void> {
      await client.post(`/app/actors/activities/${pathId(activityId)}/enroll`, {});
    },

    async getShareDetail(shareId: number): Promise<ShareDetail> {
      if (!isPathId(shareId)) return mockShareDetail(shareId);
      return orFallback(
        async () => ShareDetail.fromJson(await client.get(`/app/actors/shares/${shareId}`)),
        () => mockShareDetail(shareId),
      );
    },

    // The month is taken from `ctx.now()` at each call, in local time. Posters without an image
    // are removed, so the list can be empty although the server sent entries.
    async getActorMonthPosters(actorId: number): Promise<ActorPoster[]> {
      const data = await client.get(`/app/actors/${pathId(actorId)}/posters/month`, {
        query: { month: currentPosterMonth(ctx.now()) },
      });
      return parseList(data, ActorPoster.fromJson).filter((p) => p.image !== '');
    },
  };
}

/**
 * `accountEndpoints` takes this type for its context, which is how its `ctx.api()` comes to offer
 * `getActorDetail`.
 */
export type ArtistEndpoints = ReturnType<typeof artistEndpoints>;
