// The text form of stored yes/no values, shared by every implementation of the preferences store.
// A module of its own, so that the implementations never import the chooser that imports them.

export function boolToText(value: boolean): string {
  return value ? 'true' : 'false';
}

export function textToBool(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}
