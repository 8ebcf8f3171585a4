import { BuildConfig, PRODUCTION_BUILD_CONFIG } from './build-config';

/**
 * The demo build talks to the demo backend, which serves this app and its API from one origin;
 * the API lives under "/api" of whatever address the app was opened at.
 */
function demoEndpoint(): string {
  const origin = globalThis.location?.origin;
  return `${origin && origin !== 'null' ? origin : 'http://localhost:8100'}/api`;
}

export const ACTIVE_BUILD_CONFIG: BuildConfig = {
  ...PRODUCTION_BUILD_CONFIG,
  instance: { ...PRODUCTION_BUILD_CONFIG.instance, endpoint: demoEndpoint() },
  debugLogging: true,
};
