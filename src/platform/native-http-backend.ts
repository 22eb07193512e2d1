import {
  type HttpBackend,
  type HttpEvent,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  type HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeAnswer,
  type HttpResponseType,
} from '@capacitor/core';
import { Observable, type Observer } from 'rxjs';

import { base64ToBytes } from './bytes-base64';

/** The device's own HTTP stack, as Capacitor offers it; tests put a stand-in in its place. */
export const NATIVE_HTTP = new InjectionToken<{
  request(options: HttpOptions): Promise<NativeAnswer>;
}>('NATIVE_HTTP', { providedIn: 'root', factory: () => CapacitorHttp });

/** Thrown for a request body that cannot cross to the native stack (binary data, forms). */
export class NativeBodyError extends Error {
  override readonly name = 'NativeBodyError';
}

// What Angular's own backends send when the caller names no Accept header.
const DEFAULT_ACCEPT = 'application/json, text/plain, */*';
const XSSI_PREFIX = /^\)\]\}',?\n/;
// The native stacks hand over no reason phrase; an HTTP/2 answer in a browser has none either.
const NO_STATUS_TEXT = '';

/**
 * HttpClient's backend in the apps: calls go through the device's HTTP stack instead of the web
 * view's, so a call to another origin needs no CORS preflight and costs one round trip. Answers
 * and failures reach the caller as they do from Angular's fetch backend: an HttpResponse for a
 * success, an HttpErrorResponse with the status for any other answer, and status 0 when nothing
 * answered.
 */
@Injectable()
export class NativeHttpBackend implements HttpBackend {
  private readonly native = inject(NATIVE_HTTP);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable((observer) => {
      // The native call cannot be called off; an answer after unsubscribing is dropped.
      let wanted = true;
      let options: HttpOptions;
      // Expected failure: a body that the bridge cannot carry.
      try {
        options = nativeOptions(request);
      } catch (error) {
        observer.error(new HttpErrorResponse({ error, status: 0, url: request.urlWithParams }));
        return undefined;
      }
      observer.next({ type: HttpEventType.Sent });
      this.native.request(options).then(
        (answer) => {
          if (wanted) deliver(request, answer, observer);
        },
        (error: unknown) => {
          if (wanted) {
            observer.error(new HttpErrorResponse({ error, status: 0, url: request.urlWithParams }));
          }
        },
      );
      return () => {
        wanted = false;
      };
    });
  }
}

function nativeOptions(request: HttpRequest<unknown>): HttpOptions {
  const headers: Record<string, string> = {};
  for (const name of request.headers.keys()) {
    headers[name] = (request.headers.getAll(name) ?? []).join(',');
  }
  if (!request.headers.has('Accept')) headers['Accept'] = DEFAULT_ACCEPT;
  const detected = request.detectContentTypeHeader();
  if (!request.headers.has('Content-Type') && detected !== null) {
    headers['Content-Type'] = detected;
  }
  const body = request.serializeBody();
  if (body !== null && typeof body !== 'string') {
    throw new NativeBodyError('Only text and JSON bodies can be sent through the native stack');
  }
  return {
    // The query string is already encoded as the caller's parameter codec wants it.
    url: request.urlWithParams,
    method: request.method,
    headers,
    // A text is written to the connection as it stands on both platforms, so JSON goes out in
    // exactly the bytes that the web path sends.
    ...(body === null ? {} : { data: body }),
    responseType: nativeResponseType(request.responseType),
    ...(request.timeout ? { connectTimeout: request.timeout, readTimeout: request.timeout } : {}),
  };
}

function nativeResponseType(type: HttpRequest<unknown>['responseType']): HttpResponseType {
  // Binary bodies cross the bridge in Base64; JSON is parsed here, like the fetch backend does,
  // so that a body the native side cannot parse is told apart from a text.
  return type === 'arraybuffer' || type === 'blob' ? 'arraybuffer' : 'text';
}

function deliver(
  request: HttpRequest<unknown>,
  answer: NativeAnswer,
  observer: Observer<HttpEvent<unknown>>,
): void {
  const headers = new HttpHeaders(answer.headers);
  const status = answer.status;
  const url = answer.url || request.urlWithParams;
  const statusText = NO_STATUS_TEXT;
  const ok = status >= 200 && status < 300;
  let body: unknown;
  // Expected failure: a success whose body is not what the caller asked for (bad JSON).
  try {
    body = bodyOf(request, answer.data, headers.get('Content-Type') ?? '', ok);
  } catch (error) {
    observer.error(new HttpErrorResponse({ error, headers, status, statusText, url }));
    return;
  }
  if (ok) {
    observer.next(new HttpResponse({ body, headers, status, statusText, url }));
    observer.complete();
  } else {
    observer.error(new HttpErrorResponse({ error: body, headers, status, statusText, url }));
  }
}

/**
 * The answer's body as the caller asked for it. Both native stacks hand over a JSON answer
 * (by its content type) already parsed, any other text as a string and, when asked for binary
 * data, Base64.
 */
function bodyOf(
  request: HttpRequest<unknown>,
  data: unknown,
  contentType: string,
  ok: boolean,
): unknown {
  const parsed = /application\/json/i.test(contentType);
  switch (request.responseType) {
    case 'json':
      // An empty answer (a 204, say) comes over as an empty text whatever its type says.
      if (data === '' || data === null || data === undefined) return null;
      return parsed || typeof data !== 'string' ? data : parseJson(data, ok);
    case 'text':
      return typeof data === 'string' ? data : JSON.stringify(data);
    case 'arraybuffer':
    case 'blob': {
      const bytes =
        typeof data === 'string' && !parsed
          ? base64ToBytes(data)
          : new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
      return request.responseType === 'blob'
        ? new Blob([bytes], { type: contentType })
        : bytes.buffer;
    }
  }
}

function parseJson(text: string, ok: boolean): unknown {
  const stripped = text.replace(XSSI_PREFIX, '');
  if (stripped === '') return null;
  // Expected failure: an answer that is not JSON; an error page stays readable as its text.
  try {
    return JSON.parse(stripped) as unknown;
  } catch (error) {
    if (!ok) return stripped;
    throw error;
  }
}
