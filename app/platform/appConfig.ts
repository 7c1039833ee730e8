/** Icon names a managed configuration may switch to: a company code. */
export const ICON_NAME = /^[A-Z0-9_-]{1,64}$/;

export function checkIconName(name: unknown): string {
  if (typeof name !== 'string' || !ICON_NAME.test(name)) {
    throw new Error(`Invalid icon name: ${JSON.stringify(String(name))}`);
  }
  return name;
}

export function missingConfigKey(key: string): Error {
  return new Error(`The managed configuration has no value for "${key}"`);
}
