/**
 * The artist, activity and share reads answer with the built-in demo content
 * when the service fails. That stand-in is no answer about what was asked for,
 * so the pages treat it as a failed read: they show the failure with "重试"
 * (or keep what they showed before) and never draw or act on it as data.
 */
import { MockData } from '../data/mock_data';
import { type ActivityDetail, type Actor, type ShareDetail } from '../models/actor';
import { mockActivityDetail, mockShareDetail } from '../services/api/artists';

/** A read that came back as the demo stand-in. */
export class StandInRead extends Error {
  constructor() {
    super('暂时无法连接服务，请稍后重试');
    this.name = 'StandInRead';
  }
}

// The stand-ins are built afresh on every fallback; the same fields mean the same stand-in.
const sameRecord = (a: object, b: object) => JSON.stringify(a) === JSON.stringify(b);

/** The fallback hands out the demo list itself. */
export function isDemoActorList(actors: readonly Actor[]): boolean {
  return actors === MockData.actors;
}

/** The demo artists are shared records: the fallback hands one of them out as it is. */
export function isDemoActor(actor: Actor, askedId: number): boolean {
  return actor.id !== askedId || MockData.actors.includes(actor);
}

export function isDemoActivity(detail: ActivityDetail, askedId: number): boolean {
  return detail.id !== askedId || sameRecord(detail, mockActivityDetail(askedId));
}

export function isDemoShare(detail: ShareDetail, askedId: number): boolean {
  return detail.id !== askedId || sameRecord(detail, mockShareDetail(askedId));
}

/** The record when the service gave it; a StandInRead when the demo content stood in. */
export function fromService<T>(record: T, isDemo: (record: T) => boolean): T {
  if (isDemo(record)) throw new StandInRead();
  return record;
}
