import type { CodeSummary } from '@codes/code-summary';
import type { GeocodedAddress, Position } from '@geo/position';

/** A code as stored. */
export interface CodeRecord {
  requestedCode: string;
  position: Position | null;
  /** ISO 8601 in UTC with milliseconds. */
  timestamp: string;
  id: string;
  source?: string;
  status: string | null;
  validity: string | null;
  /** Absent while not yet located; null when locating failed. */
  location?: GeocodedAddress | null;
  /** What the list shows of the answer, written with it; absent before the code is answered. */
  summary?: CodeSummary;
}

/** A collection as stored; whether it is the history is told by its key alone. */
export interface CollectionRecord {
  name: string;
  timestamp: string;
  uuid: string;
  allowsDuplicates: boolean;
}
