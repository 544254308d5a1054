import 'fake-indexeddb/auto';
import { afterEach, beforeAll } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { logger } from '../core/lib/logger';
import { loadStateHolders } from '../core/bloc/providers';

// a busy machine (the whole suite at once) can take longer than the default second to draw a lazy page
configure({ asyncUtilTimeout: 5000 });

// Each test starts with an empty preference store and a quiet log.
logger.setEnabled(false);
setPreferenceStore(new MemoryPreferenceStore());
// the app loads these before any page that looks them up
beforeAll(() => loadStateHolders());
afterEach(() => {
  // Vitest runs without globals, so Testing Library cannot unmount by itself
  cleanup();
  setPreferenceStore(new MemoryPreferenceStore());
  logger.setSink(null);
});
