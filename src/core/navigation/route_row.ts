/**
 * What one route row says: its address, how an address builds its params
 * and its params build the address, its stack options and, as types only,
 * its params and the result it closes with. The table itself is routes.ts.
 */
import { type NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The params of a page that takes none. */
export type NoParams = Readonly<Record<never, never>> | undefined;

/** The params an address spells, as the linking parser found them (strings, mostly). */
export type LinkParams = Readonly<Record<string, unknown>>;

/** The params an address keeps; undefined ones stay out of it. */
export type PathParams = Readonly<Record<string, string | number | undefined>>;

interface RowBase {
  /** The address pattern, as React Navigation's linking reads it. */
  readonly path: string;
  readonly options?: NativeStackNavigationOptions;
  /** The service answers this page only for a signed-in user: a guest signs in first. */
  readonly requiresAccount?: true;
  /** An address opens this other page instead: the page must start from there, never a link. */
  readonly linkOpens?: string;
}

interface LinkRule<P> {
  /** The params an address opens the page with; null when they name nothing: home. */
  readonly fromLink: (link: LinkParams) => P | null;
  /** What of the params the address keeps: ids and plain values only. */
  readonly toLink: (params: P) => PathParams;
}

/** A page whose params are all optional may leave the link rule out: it keeps none. */
type RowFields<P> = RowBase & (object extends NonNullable<P> ? Partial<LinkRule<P>> : LinkRule<P>);

export interface RouteRow<P, R> extends RowBase, LinkRule<P> {
  /** Never set: carries the param and result types for the derived lists. */
  readonly types?: { readonly params: P; readonly result: R };
}

/**
 * A row with params `P` that closes with `R` (never: it closes with
 * nothing). Both are written out, `page<P, R>({...})`: nothing infers them.
 */
export function page<P = NoParams, R = never>(fields: RowFields<P>): RouteRow<P, R> {
  return { fromLink: () => ({}) as P, toLink: () => ({}), ...fields };
}

/** A positive safe integer written plainly, or undefined. */
export function parseId(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

type Ids<N extends string> = { readonly [K in N]: number };

/** The link rule of a page whose address names it by ids: any bad id sends it home. */
export function byIds<N extends string>(...names: readonly N[]): LinkRule<Ids<N>> {
  return {
    fromLink: (link) => {
      const ids: Record<string, number> = {};
      for (const name of names) {
        const id = parseId(link[name]);
        if (id === undefined) return null;
        ids[name] = id;
      }
      return ids as Ids<N>;
    },
    toLink: (params) => Object.fromEntries(names.map((name) => [name, params[name]])),
  };
}
