// IndexedDB for the device-store adapters under jsdom.
import "fake-indexeddb/auto";
