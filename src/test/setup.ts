import { installMemoryKeyValue } from '@/platform/keyValue';

// Every test file starts on an empty key-value store in memory; a test that needs a clean slate
// installs a fresh one.
installMemoryKeyValue();
