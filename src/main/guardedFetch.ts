import { reachability as platformReachability, type Reachability } from '../platform/reachability';
import { contentToast, showToast, type ToastRequest } from '../platform/toast';
import { DecodeError, isJsonObject, parseJson } from './json';
import { serverBaseUrl } from './settings';

/** How one guarded fetch ended. Only 'offline' and 'status' have shown a toast. */
export type FetchOutcome<T> =
  | { kind: 'ok'; payload: T }
  | { kind: 'offline' }
  | { kind: 'status'; status: number; error: Error }
  | { kind: 'transport'; error: unknown }
  | { kind: 'decode'; error: unknown }
  | { kind: 'gone' };

/** What a fetch talks to; tests replace any of these. */
export interface FetchDeps {
  reachability: Reachability;
  http: (url: string) => Promise<Response>;
  toast: (t: ToastRequest) => void;
  baseUrl: string;
}

export interface GuardedFetchOptions<T> {
  /** Path on the content service, beginning with "/". */
  path: string;
  /** Decodes the "responseData" member of the parsed body. */
  decode: (responseData: unknown) => T;
  connectionToastPosition: 'middle' | 'bottom';
  serverToastPosition: 'middle' | 'bottom';
  /** Called once status 200 has arrived, before the body is decoded. */
  onStatus200?: () => void;
  /** False once the page that started the fetch has left the stack. */
  isAlive: () => boolean;
  /** Called after the connection toast, when there is no network link. */
  onOffline?: () => void;
  deps?: Partial<FetchDeps>;
}

export const connectionToastText = 'Not Available Internet Connection!!!';
export const serverToastText = 'Server Not Response';
export const statusErrorMessage = 'Failed to load jobs from API';

const defaultDeps = (): FetchDeps => ({
  reachability: platformReachability,
  // No headers of our own: the request stays a simple GET that needs no CORS preflight.
  http: (url) => fetch(url),
  toast: showToast,
  baseUrl: serverBaseUrl,
});

/**
 * The loading sequence of the tutor, the answer form and the case list: reachability, GET of base URL +
 * path, status 200, body decoding, "responseData", records. Never rejects. Once the page has left the
 * stack the fetch stops where it is, touches nothing and shows nothing.
 */
export async function guardedFetch<T>(opts: GuardedFetchOptions<T>): Promise<FetchOutcome<T>> {
  const deps: FetchDeps = { ...defaultDeps(), ...opts.deps };
  const { path } = opts;

  let connected = true;
  try {
    connected = (await deps.reachability.getConnectivity()) !== 'none';
  } catch (error) {
    // A platform that cannot tell is not known to be offline: try the request.
    console.warn(`content: reachability query failed, trying GET ${path} anyway:`, error);
  }
  if (!opts.isAlive()) return { kind: 'gone' };
  if (!connected) {
    console.info(`content: GET ${path} not sent: no network link`);
    deps.toast(contentToast(connectionToastText, opts.connectionToastPosition));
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
    deps.toast(contentToast(serverToastText, opts.serverToastPosition));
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

// Labels that name ISO-8859-1 itself. The text decoder maps them to windows-1252, which differs from
// ISO-8859-1 in 0x80-0x9F, so they are decoded here byte for byte instead.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** The charset parameter of a Content-Type value, lower-cased, or undefined when none is named. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.trim().toLowerCase() || undefined;
  }
  return undefined;
}

/**
 * Turns a response body into text. No charset: UTF-8 (JSON is UTF-8). A charset the platform knows is
 * honoured; an unknown one falls back to ISO-8859-1. Bytes that are invalid in a multi-byte charset such
 * as UTF-8 are an error, not replacement characters.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x4000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
