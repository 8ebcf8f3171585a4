// Shared setup of the unit tests.
import 'fake-indexeddb/auto';
