import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { logger } from '../core/lib/logger';

// Each test starts with an empty preference store and a quiet log.
logger.setEnabled(false);
setPreferenceStore(new MemoryPreferenceStore());
afterEach(() => {
  // Vitest runs without globals, so Testing Library cannot unmount by itself
  cleanup();
  setPreferenceStore(new MemoryPreferenceStore());
  logger.setSink(null);
});
