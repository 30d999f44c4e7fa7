/**
 * A whole-number setting of the environment: `fallback` when unset or blank; a value that is not a whole number
 * of at least `min` stops the start with an error naming the setting.
 */
export function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}".`);
  }
  return value;
}
