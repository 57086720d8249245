import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// The key-value store in tests: the library's own in-memory form.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
