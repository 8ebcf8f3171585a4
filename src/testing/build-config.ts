import { BuildConfig, PRODUCTION_BUILD_CONFIG } from '@core/build-config';

/** The production record with some fields replaced, for tests. */
export function buildConfigWith(changes: Partial<BuildConfig>): BuildConfig {
  return { ...PRODUCTION_BUILD_CONFIG, ...changes };
}
