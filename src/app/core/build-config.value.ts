import { PRODUCTION_BUILD_CONFIG } from './build-config';

/** Replaced per build configuration (see angular.json). */
export const ACTIVE_BUILD_CONFIG = PRODUCTION_BUILD_CONFIG;
