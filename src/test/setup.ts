import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { logger } from '../core/services/logger';

// Each test starts with an empty preference store and a quiet log.
logger.setEnabled(false);
setPreferenceStore(new MemoryPreferenceStore());
afterEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  logger.setSink(null);
});
