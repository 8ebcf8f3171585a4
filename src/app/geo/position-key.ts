import type { Position } from './position';

/** Fixed-point digits of each coordinate in the key: about 11 m of latitude. */
const KEY_DECIMALS = 4;

/**
 * The key under which the address of a position is cached: latitude and longitude with exactly four
 * decimals, joined by ":". A value that rounds to zero keeps its minus sign ("-0.0000").
 */
export function positionKey(position: Position): string {
  return `${position.latitude.toFixed(KEY_DECIMALS)}:${position.longitude.toFixed(KEY_DECIMALS)}`;
}
