// Settings only the local stack reads; the web build never sees them.

export interface ServerSettings {
  pushServerKey: string;
}

export function readServerSettings(env: Record<string, string | boolean | undefined>): ServerSettings {
  const key = env.PUSH_SERVER_KEY;
  return { pushServerKey: typeof key === 'string' ? key : '' };
}
