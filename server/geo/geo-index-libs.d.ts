// Types of the two index packages, which ship none: kdbush 3 (a static k-d tree over points) and
// geokdbush 1 (nearest neighbours on the sphere over such a tree).

declare module 'kdbush' {
  export default class KDBush<T> {
    constructor(
      points: readonly T[],
      getX: (point: T) => number,
      getY: (point: T) => number,
      nodeSize?: number,
      ArrayType?: Float64ArrayConstructor | Float32ArrayConstructor,
    );
    readonly points: readonly T[];
    range(minX: number, minY: number, maxX: number, maxY: number): number[];
    within(x: number, y: number, radius: number): number[];
  }
}

declare module 'geokdbush' {
  import type KDBush from 'kdbush';

  /** The points nearest to (lng, lat), nearest first; `maxDistance` in kilometres. */
  export function around<T>(
    index: KDBush<T>,
    lng: number,
    lat: number,
    maxResults?: number,
    maxDistance?: number,
    predicate?: (point: T) => boolean,
  ): T[];
  /** Great-circle distance in kilometres. */
  export function distance(lng1: number, lat1: number, lng2: number, lat2: number): number;
}
