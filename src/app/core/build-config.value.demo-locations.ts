import { BuildConfig } from './build-config';
import { ACTIVE_BUILD_CONFIG as DEMO_BUILD_CONFIG } from './build-config.value.demo';

/** The demo build with assigned locations switched on, and nothing else changed. */
export const ACTIVE_BUILD_CONFIG: BuildConfig = { ...DEMO_BUILD_CONFIG, locationsEnabled: true };
