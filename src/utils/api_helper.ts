import { connectivityProbe } from '../network/network_info';
import { APIType, apiTypeName } from './api_type';
import { FAILED_MESSAGE, signOutToLogin } from './error_handling';
import { globals } from './globals';
import { LoadingOverlay, loadingFlag, setLoadingFlag } from './loading_overlay';
import { devLog, gatewayTold, logPrint, requestLog, type ApiCallback, type ApiOutcome, type GatewayReply } from './log_print';
import { settings } from './settings';
import { signInSession } from './sign_in_session';
import { toast } from './toast';

export type { ApiCallback, ApiOutcome, ApiOutcomeKind } from './log_print';

export const OFFLINE_MESSAGE = 'Oops! No Internet connection';
export const DEFAULT_TIMEOUT_MS = 30_000;

/** A body value: texts, numbers and truth values; lists and maps nest (sent as name[0][key] in forms). */
export type BodyValue =
  string | number | boolean | null | undefined | Blob | BodyValue[] | { [key: string]: BodyValue };
export type BodyMap = Record<string, BodyValue>;

export interface ApiCallOptions {
  /** The body of `post`, `put` and `image`. */
  bodyMap?: BodyMap | null;
  /** Show the blocking overlay loader instead of only raising `isLoading`. */
  isOverlayLoader?: boolean;
  /** Send the bearer header (never to the learning server, which takes its token in the query). */
  isToken?: boolean;
  /** Send a `post`/`put` body form-encoded to any server (the learning server always gets forms). */
  isForm?: boolean;
  /** Told how the request ended, whatever the outcome. */
  onOutcome?: (outcome: ApiOutcome) => void;
  /**
   * For actions the pupil started: a failure that shows nothing else (a reply that is not JSON, a
   * failed status without a message) shows the short failure toast.
   */
  toastOnFailure?: boolean;
  /** Read the reply keeping each object's member order (see `orderedEntries`). */
  orderedJson?: boolean;
}

/** Whether the gateway ended the request without telling the pupil anything. */
function endedInSilence(outcome: ApiOutcome): boolean {
  return outcome.kind !== 'reply' && !gatewayTold(outcome);
}

/** Completes once the request is handed over (or refused as offline); `outcome` once it has ended. */
export type ApiCall = Promise<void> & { readonly outcome: Promise<ApiOutcome> };

export interface APIHelperOptions {
  /** How long the reply may take to arrive. */
  timeoutMs?: number;
}

interface PreparedRequest {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function isLearningServer(address: string): boolean {
  const learning = originOf(settings.moodleBaseUrl ?? '');
  return learning !== null && originOf(address) === learning;
}

/**
 * Whether the request carries the pupil's own sign-in token (bearer header, or the query's token).
 * Only then does a refused token mean the pupil's sign-in has ended; a service-token call that is
 * refused is the service's fault.
 */
function carriesPupilToken(address: string, bearer: boolean): boolean {
  const token = globals.token;
  if (token === '') return false;
  if (bearer) return true;
  try {
    const query = new URL(address).searchParams;
    return query.get('wstoken') === token || query.get('token') === token;
  } catch {
    return false;
  }
}

function scalarText(value: BodyValue): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/** Flattens a body into form pairs the way the learning server reads nested parameters. */
export function formPairs(bodyMap: BodyMap): [string, string][] {
  const pairs: [string, string][] = [];
  const walk = (name: string, value: BodyValue) => {
    if (typeof Blob !== 'undefined' && value instanceof Blob)
      throw new Error(`a file cannot travel in a form body: ${name}`);
    if (Array.isArray(value)) value.forEach((item, index) => walk(`${name}[${index}]`, item));
    else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) walk(`${name}[${key}]`, item);
    } else {
      const text = scalarText(value);
      if (text !== null) pairs.push([name, text]);
    }
  };
  for (const [key, value] of Object.entries(bodyMap)) walk(key, value);
  return pairs;
}

/** Form encoding with every name and value percent-encoded. */
export function formEncode(bodyMap: BodyMap): string {
  return formPairs(bodyMap)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

function multipart(bodyMap: BodyMap): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(bodyMap)) {
    if (typeof Blob !== 'undefined' && value instanceof Blob) {
      form.append(key, value, typeof File !== 'undefined' && value instanceof File ? value.name : key);
    } else {
      for (const [name, text] of formPairs({ [key]: value })) form.append(name, text);
    }
  }
  return form;
}

/**
 * The one gateway for back-end calls: connectivity probe, headers, loader, dispatch by kind, and the
 * reply handed to `logPrint`. Make a fresh instance for each request.
 */
export class APIHelper {
  /** Raised for every request without the overlay; it starts raised. */
  static get isLoading(): boolean {
    return loadingFlag.get();
  }

  static set isLoading(value: boolean) {
    setLoadingFlag(value);
  }

  private readonly timeoutMs: number;

  constructor(options: APIHelperOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  apicall(
    type: APIType,
    context: unknown,
    callback: ApiCallback,
    address: string,
    options: ApiCallOptions = {},
  ): ApiCall {
    let settle: (outcome: ApiOutcome) => void = () => {};
    const outcome = new Promise<ApiOutcome>((resolve) => (settle = resolve));
    let reported = false;
    const report = (result: ApiOutcome) => {
      if (reported) return;
      reported = true;
      try {
        options.onOutcome?.(result);
      } catch (error) {
        devLog.error(error);
      }
      settle(result);
    };
    // The contract: this promise never fails, and every call reports an outcome.
    const handedOver = this.run(type, context, callback, address, options, report).catch((error: unknown) => {
      devLog.error(error);
      report({ kind: 'transportFailure', status: null, body: undefined, text: null });
    });
    return Object.assign(handedOver, { outcome });
  }

  private async run(
    type: APIType,
    context: unknown,
    callback: ApiCallback,
    address: string,
    options: ApiCallOptions,
    report: (outcome: ApiOutcome) => void,
  ): Promise<void> {
    const isOverlayLoader = options.isOverlayLoader ?? false;
    // Replies to requests begun before a sign-out are dropped.
    const session = signInSession.current;
    const isStale = () => !signInSession.isCurrent(session);
    const reachable = await connectivityProbe.reachable();

    const headers: Record<string, string> = { Accept: 'application/json' };
    // The learning server answers only CORS-simple requests, and takes its token in the query.
    const learning = isLearningServer(address);
    const bearer = options.isToken === true && !learning;
    if (bearer) headers.Authorization = `Bearer ${globals.token}`;
    const pupilToken = carriesPupilToken(address, bearer);
    requestLog.body(options.bodyMap ?? null);
    requestLog.header(headers);

    if (!reachable) {
      if (isStale()) {
        report({ kind: 'offline', status: null, body: undefined, text: null, dropped: true });
        return;
      }
      toast(OFFLINE_MESSAGE);
      requestLog.offline();
      report({ kind: 'offline', status: null, body: undefined, text: null });
      return;
    }

    let overlay: LoadingOverlay | null = null;
    const loaderDown = () => {
      if (overlay) overlay.hide();
      else if (!isOverlayLoader) setLoadingFlag(false);
    };
    let request: PreparedRequest;
    let url: URL;
    try {
      if (isOverlayLoader) {
        overlay = LoadingOverlay.of(context);
        overlay.show();
      } else setLoadingFlag(true);
      url = new URL(address);
      request = this.prepare(type, headers, options, learning);
      requestLog.request(request.method, address);
    } catch (error) {
      // Nothing will reply to a request that was never sent: the loader goes now.
      devLog.error(error);
      loaderDown();
      if (options.toastOnFailure) toast(FAILED_MESSAGE);
      report({ kind: 'transportFailure', status: null, body: undefined, text: null });
      return;
    }

    const reply = this.send(url, request, address);
    void reply
      .then((answer) =>
        logPrint(answer, callback, isOverlayLoader, context, overlay, isStale, { orderedJson: options.orderedJson }),
      )
      .then((result) => {
        // A refused token signs the pupil out whatever the body says, when the token was the pupil's.
        if (result.status === 401 && !result.dropped && pupilToken) {
          signOutToLogin().catch((error: unknown) => devLog.error(error));
        }
        if (options.toastOnFailure && endedInSilence(result)) toast(FAILED_MESSAGE);
        report(result);
      }, (error: unknown) => {
        devLog.error(error);
        loaderDown();
        report({ kind: 'transportFailure', status: null, body: undefined, text: null });
      });
  }

  private prepare(
    type: APIType,
    headers: Record<string, string>,
    options: ApiCallOptions,
    learning: boolean,
  ): PreparedRequest {
    const bodyMap = options.bodyMap ?? null;
    switch (type) {
      case APIType.get:
        return { method: 'GET', headers };
      case APIType.delete:
        return { method: 'DELETE', headers };
      case APIType.post:
      case APIType.put: {
        const method = type === APIType.post ? 'POST' : 'PUT';
        if (bodyMap === null) return { method, headers };
        if (learning || options.isForm) {
          return {
            method,
            headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
            body: formEncode(bodyMap),
          };
        }
        return {
          method,
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: JSON.stringify(bodyMap),
        };
      }
      default:
        if (bodyMap === null) throw new Error(`${apiTypeName(type)}: a multipart request needs a body`);
        return { method: 'POST', headers, body: multipart(bodyMap) };
    }
  }

  /** Sends and reads the whole reply within the time-out; failures come back as replies without a status. */
  private async send(url: URL, request: PreparedRequest, address: string): Promise<GatewayReply> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<GatewayReply>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve({ address, status: null, text: null, failure: 'timeout' });
      }, this.timeoutMs);
    });
    const exchange = (async (): Promise<GatewayReply> => {
      try {
        const response = await fetch(url, { ...request, signal: abort.signal });
        const text = await response.text();
        return { address, status: response.status, text };
      } catch (error) {
        return { address, status: null, text: null, failure: 'transport', error };
      }
    })();
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
