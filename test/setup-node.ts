// Every node test gets an in-memory IndexedDB so database code runs unchanged.
import 'fake-indexeddb/auto';
