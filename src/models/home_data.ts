/** The home feed and its banners. */
import { ActivityItem, Actor } from './actor';
import { Product } from './product';
import { asMap, recordList } from './record_utils';
import { type JsonMap, readInt, readString } from '../core/utils/json_utils';

export class BannerItem {
  constructor(
    readonly title: string,
    readonly desc: string,
    /** Image address. */
    readonly cover: string,
    /** A short status word such as 报名中. */
    readonly status: string,
    readonly actorName: string,
    /** Rich content of the banner's own content page. */
    readonly content: string,
    /** What a tap opens: 1 the content page, 2 an activity, 3 a show; else nothing. */
    readonly target: number,
    readonly targetId: number,
  ) {}

  static fromJson(json: unknown): BannerItem {
    const map = asMap(json);
    return new BannerItem(
      readString(map, ['title', 'Title']),
      readString(map, ['desc', 'Desc', 'subtitle']),
      readString(map, ['cover', 'image', 'Image']),
      readString(map, ['status', 'Status']),
      readString(map, ['actor_name', 'ActorName']),
      readString(map, ['content', 'Content']),
      readInt(map, ['target', 'Target']),
      readInt(map, ['target_id', 'TargetId', 'targetId']),
    );
  }

  /** The service's shape, which fromJson reads back to an equal banner. */
  toJson(): JsonMap {
    return {
      title: this.title,
      desc: this.desc,
      cover: this.cover,
      status: this.status,
      actor_name: this.actorName,
      content: this.content,
      target: this.target,
      target_id: this.targetId,
    };
  }

  get opensContentPage(): boolean {
    return this.target === 1 && this.content !== '';
  }

  get isTappable(): boolean {
    if (this.target === 1) return this.content !== '';
    return (this.target === 2 || this.target === 3) && this.targetId > 0;
  }
}

export class HomeData {
  constructor(
    readonly banners: readonly BannerItem[],
    readonly actors: readonly Actor[],
    readonly products: readonly Product[],
    readonly activities: readonly ActivityItem[],
  ) {}

  static fromJson(json: unknown): HomeData {
    const map = asMap(json);
    const activities = map.activities;
    return new HomeData(
      recordList(map.banners, BannerItem.fromJson),
      recordList(map.actors, Actor.fromJson),
      recordList(map.products, Product.fromJson),
      recordList(
        activities === null || activities === undefined ? map.Activities : activities,
        ActivityItem.fromJson,
      ),
    );
  }

  /** The feed in the service's shape, which fromJson reads back to an equal feed. */
  toJson(): JsonMap {
    return {
      banners: this.banners.map((b) => b.toJson()),
      actors: this.actors.map((a) => a.toJson()),
      products: this.products.map((p) => p.toJson()),
      activities: this.activities.map((a) => a.toJson()),
    };
  }
}
