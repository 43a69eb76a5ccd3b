/** The two base addresses of the signage service. */
export interface Environment {
  readonly baseApiUrl: string;
  readonly baseMediaUrl: string;
}

/**
 * A build names the service host through VITE_SIGNAGE_HOST (the Android build does); otherwise the
 * web build talks to the origin it was loaded from, so one build serves the stand-in, a test origin
 * and the real host alike.
 */
export function makeEnvironment(host: string | undefined, origin: string): Environment {
  const named = (host ?? '').trim().replace(/\/+$/, '');
  if (named) {
    const root = /^https?:\/\//i.test(named) ? named : `https://${named}`;
    return { baseApiUrl: `${root}/api/`, baseMediaUrl: `${root}/` };
  }
  const base = origin.replace(/\/+$/, '');
  return { baseApiUrl: `${base}/api/`, baseMediaUrl: `${base}/` };
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

export const environment: Environment = Object.freeze(
  makeEnvironment(import.meta.env?.VITE_SIGNAGE_HOST as string | undefined, pageOrigin()),
);

/** The address of a file the service stores: its stored name ("media/x.png") under the media base. */
export function mediaUrl(fileName: string, env: Environment = environment): string {
  return env.baseMediaUrl + fileName;
}
