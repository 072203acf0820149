/**
 * Shows, show detail, presale reservations and refunds, the ticket folder.
 * The `read` forms pass a failure to reach or read the service on, so a page
 * can tell "no answer" from "no shows" or "no such show"; the `get` forms
 * fold every failure into nothing.
 */
import {
  type EndpointContext,
  isPathId,
  orFallback,
  parseList,
  pathId,
  withSessionId,
} from './endpoint_support';
import { ApiException } from '../../core/api/api_exception';
import { type JsonMap } from '../../core/utils/json_utils';
import { TicketFolderData } from '../../models/order';
import { ShowDetail, ShowItem } from '../../models/show';

/** The shows of one artist; the whole answer when the service sent no artist at all. */
export function filterShowsByActor(shows: ShowItem[], actorId: number): ShowItem[] {
  if (actorId <= 0) return shows;
  // For artist 3, shows of artists 1 and 2 give an empty list, because the service does name
  // artists and none match. If each show has artist 0, nothing can be told apart and all of them
  // are returned.
  const mine = shows.filter((s) => s.actorId === actorId);
  if (mine.length > 0) return mine;
  return shows.some((s) => s.actorId >= 1) ? [] : shows;
}

export function showEndpoints(ctx: EndpointContext<unknown>) {
  const { client } = ctx;
  const shows = {
    async readShows(actorId = 0): Promise<ShowItem[]> {
      const query: Record<string, string> = { page: '1' };
      if (isPathId(actorId)) query.actor_id = String(actorId);
      return filterShowsByActor(
        parseList(await client.get('/app/shows', { query }), ShowItem.fromJson),
        actorId,
      );
    },

    async getShows(actorId = 0): Promise<ShowItem[]> {
      return orFallback(
        () => shows.readShows(actorId),
        () => [],
      );
    },

    /**
     * The show; null when the service does not know it (its 404, or an answer
     * that holds no show with a usable id). Any other failure is thrown.
     */
    async readShowDetail(showId: number): Promise<ShowDetail | null> {
      if (!isPathId(showId)) return null;
      let data: JsonMap;
      try {
        data = await client.get(`/app/shows/${showId}`);
      } catch (error) {
        if (error instanceof ApiException && (error.statusCode === 404 || error.code === 404)) {
          return null;
        }
        throw error;
      }
      const detail = ShowDetail.fromJson(data);
      return isPathId(detail.show.id) ? detail : null;
    },

    /** The show, or null when it cannot be read or the answer holds no show (no usable id). */
    async getShowDetail(showId: number): Promise<ShowDetail | null> {
      return orFallback(
        () => shows.readShowDetail(showId),
        () => null,
      );
    },

    /** The created presale order, as the service describes it. */
    async createPresale(
      attendeeIds: readonly number[],
      cities: readonly string[],
      showId: number,
    ): Promise<JsonMap> {
      const body = {
        show_id: Number(pathId(showId)),
        cities: [...cities],
        attendee_ids: [...attendeeIds],
      };
      return client.post('/app/shows/presale', withSessionId(body, ctx.sessionId()));
    },

    async getPresaleOrder(presaleId: number): Promise<JsonMap | null> {
      if (!isPathId(presaleId)) return null;
      return orFallback(
        () => client.get(`/app/shows/presale/${presaleId}`),
        () => null,
      );
    },

    async refundPresale(presaleId: number): Promise<JsonMap> {
      return client.post(`/app/shows/presale/${pathId(presaleId)}/refund`, { count: 0 });
    },

    async getTicketFolder(): Promise<TicketFolderData> {
      return TicketFolderData.fromJson(await client.get('/app/tickets/folder'));
    },
  };
  return shows;
}

export type ShowEndpoints = ReturnType<typeof showEndpoints>;
