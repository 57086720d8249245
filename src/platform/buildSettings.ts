import Constants from 'expo-constants';

/** A text given at build time under `extra` in app.config.ts; undefined when it is not set. */
export function buildSetting(name: string): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}
