import { decodeBodyText } from './bodyText';
import { DecodeError, isJsonObject, parseJson } from './json';

/** How one guarded fetch ended. Only 'offline' and 'status' have shown a toast. */
export type FetchOutcome<T> =
  | { kind: 'ok'; payload: T }
  | { kind: 'offline' }
  | { kind: 'status'; status: number; error: Error }
  | { kind: 'transport'; error: unknown }
  | { kind: 'decode'; error: unknown }
  | { kind: 'gone' };

/** Where a loading page shows its toasts. */
export type ToastPosition = 'middle' | 'bottom';

/** One of the two toasts by which a loading page reports a failure of the content service. */
export interface ContentToast {
  message: string;
  position: ToastPosition;
}

/**
 * What a load needs from the platform. The page passes it in (the app's own is in src/platform/), so
 * these steps run anywhere, and tests hand in fakes.
 */
export interface FetchDeps {
  /** Whether the device has a network link; rejects when the platform cannot tell. */
  isOnline: () => Promise<boolean>;
  /** GET of an address, with no headers of its own. */
  http: (url: string) => Promise<Response>;
  toast: (toast: ContentToast) => void;
  /** The content service's origin: every request goes to it, followed by a path. */
  baseUrl: string;
}

export interface GuardedFetchOptions<T> {
  /** Path on the content service, beginning with "/". */
  path: string;
  /** Decodes the "responseData" member of the parsed body. */
  decode: (responseData: unknown) => T;
  connectionToastPosition: ToastPosition;
  serverToastPosition: ToastPosition;
  /** Called once status 200 has arrived, before the body is decoded. */
  onStatus200?: () => void;
  /** False once the page that started the fetch has left the stack. */
  isAlive: () => boolean;
  /** Called after the connection toast, when there is no network link. */
  onOffline?: () => void;
  deps: FetchDeps;
}

export const connectionToastText = 'Not Available Internet Connection!!!';
export const serverToastText = 'Server Not Response';
const statusErrorMessage = 'Failed to load jobs from API';

/**
 * The first step of every load: asks whether there is a network link, and without one shows the
 * connection toast. 'online' means go on; a platform that cannot tell is not known to be offline. Once
 * the page has left the stack it shows nothing and answers 'gone'.
 */
export async function checkReachability(opts: {
  deps: FetchDeps;
  connectionToastPosition: ToastPosition;
  isAlive: () => boolean;
  /** What the load was about to do, for the console. */
  what: string;
}): Promise<'online' | 'offline' | 'gone'> {
  let online = true;
  try {
    online = await opts.deps.isOnline();
  } catch (error) {
    console.warn(`content: reachability query failed, trying ${opts.what} anyway:`, error);
  }
  if (!opts.isAlive()) return 'gone';
  if (online) return 'online';
  console.info(`content: ${opts.what} not sent: no network link`);
  opts.deps.toast({ message: connectionToastText, position: opts.connectionToastPosition });
  return 'offline';
}

/**
 * The loading sequence of the tutor, the answer form and the case list: reachability, GET of base URL +
 * path, status 200, body decoding, "responseData", records. Never rejects. Once the page has left the
 * stack the fetch stops where it is, touches nothing and shows nothing.
 */
export async function guardedFetch<T>(opts: GuardedFetchOptions<T>): Promise<FetchOutcome<T>> {
  const { path, deps } = opts;

  const reachable = await checkReachability({ ...opts, what: `GET ${path}` });
  if (reachable === 'gone') return { kind: 'gone' };
  if (reachable === 'offline') {
    opts.onOffline?.();
    return { kind: 'offline' };
  }

  let response: Response;
  try {
    response = await deps.http(deps.baseUrl + path);
  } catch (error) {
    if (!opts.isAlive()) return { kind: 'gone' };
    console.warn(`content: GET ${path} failed:`, error);
    return { kind: 'transport', error };
  }
  if (!opts.isAlive()) return { kind: 'gone' };
  if (response.status !== 200) {
    console.warn(`content: GET ${path} answered status ${response.status}`);
    deps.toast({ message: serverToastText, position: opts.serverToastPosition });
    return { kind: 'status', status: response.status, error: new Error(statusErrorMessage) };
  }
  opts.onStatus200?.();

  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (!opts.isAlive()) return { kind: 'gone' };
    console.warn(`content: GET ${path}: body not received:`, error);
    return { kind: 'transport', error };
  }
  if (!opts.isAlive()) return { kind: 'gone' };

  try {
    const text = decodeBodyText(bytes, response.headers.get('content-type'));
    const payload = opts.decode(responseDataOf(parseJson(text)));
    console.info(`content: GET ${path} decoded`);
    return { kind: 'ok', payload };
  } catch (error) {
    console.warn(`content: failed to decode ${path}:`, error instanceof Error ? error.message : error);
    return { kind: 'decode', error };
  }
}

function responseDataOf(body: unknown): unknown {
  if (!isJsonObject(body)) throw new DecodeError('body: expected an object with "responseData"');
  if (!('responseData' in body)) throw new DecodeError('body: no "responseData" member');
  return body.responseData;
}
