/** Merchandise that fans redeem with points. */
import { asMap } from './record_utils';
import { isJsonObject, type JsonMap, readInt, readString } from '../core/utils/json_utils';

const DIGITS_ONLY = /^\d+$/;

const KEYS = {
  id: ['id'],
  name: ['name'],
  cover: ['cover'],
  stock: ['stock'],
  points: ['points'],
  category: ['category'],
  categoryName: ['category_name'],
  actorId: ['actor_id'],
  actorName: ['actor_name'],
  content: ['content', 'desc', 'description'],
} as const;

export interface ProductChanges {
  readonly actorName?: string;
  readonly category?: string;
}

export class Product {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Image address. */
    readonly cover: string,
    /** Units left. */
    readonly stock: number,
    /** Price in points. */
    readonly points: number,
    /** A category name, or a category id in decimal still to be resolved; "" for none. */
    readonly category: string,
    /** 0 = no artist. */
    readonly actorId: number,
    readonly actorName: string,
    /** Description text. */
    readonly content: string,
  ) {}

  static fromJson(json: unknown): Product {
    const map = asMap(json);
    return new Product(
      readInt(map, KEYS.id),
      readString(map, KEYS.name),
      readString(map, KEYS.cover),
      readInt(map, KEYS.stock),
      readInt(map, KEYS.points),
      Product.readCategory(map),
      readInt(map, KEYS.actorId),
      Product.readActorName(map),
      readString(map, KEYS.content),
    );
  }

  /** The name when it is one; else the id as text (a later lookup may name it). */
  private static readCategory(map: JsonMap): string {
    const name = readString(map, KEYS.categoryName);
    if (name !== '' && !DIGITS_ONLY.test(name)) return name;
    const id = readInt(map, KEYS.category);
    return id < 1 ? '' : String(id);
  }

  private static readActorName(map: JsonMap): string {
    const name = readString(map, KEYS.actorName);
    if (name !== '') return name;
    const actor = map.actor;
    return isJsonObject(actor) ? readString(actor, KEYS.name) : '';
  }

  /** A category that can be shown as it is (not an unresolved id). */
  get hasCategoryLabel(): boolean {
    return this.category !== '' && !DIGITS_ONLY.test(this.category);
  }

  /** The service's shape, which fromJson reads back to an equal product. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      cover: this.cover,
      stock: this.stock,
      points: this.points,
      // A label goes where fromJson takes names; an unresolved id goes back as the id.
      ...(this.hasCategoryLabel ? { category_name: this.category } : { category: this.category }),
      actor_id: this.actorId,
      actor_name: this.actorName,
      content: this.content,
    };
  }

  copyWith(changes: ProductChanges): Product {
    return new Product(
      this.id,
      this.name,
      this.cover,
      this.stock,
      this.points,
      changes.category ?? this.category,
      this.actorId,
      changes.actorName ?? this.actorName,
      this.content,
    );
  }
}
