import type { DemoState } from '../state.js';
import type { TokenSigner } from '../tokens.js';

/** What every route module is given when it is registered. */
export interface RouteOptions {
  state: DemoState;
}

/** For the modules that issue or check tokens. */
export interface TokenRouteOptions extends RouteOptions {
  tokens: TokenSigner;
}
