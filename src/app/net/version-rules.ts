/**
 * The version comparisons the app makes, from semver. Imported lazily (`await import('@net/version-rules')`):
 * no comparison is needed for the first paint, and the package is a sizeable part of a first load. An ES
 * module of our own in between, because the package is CommonJS: a lazy import of it straight away would
 * leave its named functions to the bundler's interop, which the chunk optimiser of the build drops.
 */
export { coerce, satisfies } from 'semver';
