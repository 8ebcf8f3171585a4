import type { DemoState } from '../state.js';

/** What every route module is given when it is registered. */
export interface RouteOptions {
  state: DemoState;
}
