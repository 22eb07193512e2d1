import { HttpClient, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { CONFIG } from '../../config/config';
import { WebView } from '../../platform/web-view';
import { APIType } from './api-type';
import { InvalidBase64Error } from './invalid-base64-error';
import { StrictParameterCodec } from './strict-parameter-codec';

/** One query parameter's value; a list repeats the parameter. */
export type QueryValue = string | number | boolean;
/** Query parameters by name. */
export type QueryParams = Record<string, QueryValue | readonly QueryValue[]>;
/** A request body: a record goes as JSON, a text as plain text. */
export type PostBody = Record<string, unknown> | string;

/** The backends that answer a GET. */
export type GetAPIType = Exclude<APIType, typeof APIType.SSO>;
/** The backends that answer a POST. */
export type PostAPIType = typeof APIType.AWS | typeof APIType.QVR;

const DEPRECATED_SSO_CALL = 'DEPRECATED QVR-SSO-API CALL';
const DEFAULT_SLICE_SIZE = 1_000_000;

/**
 * The one way the app reaches its REST backends. Puts the caller's token where each backend
 * expects it and hands back the whole response; a non-success status (or no answer, status 0)
 * rejects with Angular's HttpErrorResponse.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(CONFIG);
  private readonly webView = inject(WebView);
  private readonly codec = new StrictParameterCodec();

  /** GET from a backend; the retired sign-on backend answers nothing and alerts. */
  get<T = unknown>(
    api: GetAPIType,
    path: string,
    authToken?: string,
    params?: QueryParams,
  ): Promise<HttpResponse<T>>;
  get(
    api: typeof APIType.SSO,
    path: string,
    authToken?: string,
    params?: QueryParams,
  ): Promise<undefined>;
  get<T = unknown>(
    api: APIType,
    path: string,
    authToken?: string,
    params?: QueryParams,
  ): Promise<HttpResponse<T> | undefined>;
  async get<T = unknown>(
    api: APIType,
    path: string,
    authToken = '',
    params: QueryParams = {},
  ): Promise<HttpResponse<T> | undefined> {
    switch (api) {
      case APIType.AWS:
        return firstValueFrom(
          this.http.get<T>(this.config.APIGatewayURL + path, {
            headers: gatewayHeaders(authToken),
            observe: 'response',
          }),
        );
      case APIType.QVR:
        return firstValueFrom(
          this.http.get<T>(this.config.QVRAPIURL + path, {
            params: this.portalParams(params, authToken),
            observe: 'response',
          }),
        );
      case APIType.QVRVI:
        // The vehicle information service has one address; there is nothing to append.
        return firstValueFrom(
          this.http.get<T>(this.config.QVRVIAPIURL, {
            params: this.portalParams(params, authToken),
            observe: 'response',
          }),
        );
      case APIType.SSO:
        console.error(DEPRECATED_SSO_CALL);
        this.webView.systemAlert(DEPRECATED_SSO_CALL);
        return undefined;
    }
  }

  /** POST to a backend (note: body before token); the vehicle and sign-on backends take no posts. */
  post<T = unknown>(
    api: PostAPIType,
    path: string,
    params: PostBody,
    authToken?: string,
  ): Promise<HttpResponse<T>>;
  post(
    api: typeof APIType.QVRVI | typeof APIType.SSO,
    path: string,
    params: PostBody,
    authToken?: string,
  ): Promise<undefined>;
  post<T = unknown>(
    api: APIType,
    path: string,
    params: PostBody,
    authToken?: string,
  ): Promise<HttpResponse<T> | undefined>;
  async post<T = unknown>(
    api: APIType,
    path: string,
    params: PostBody,
    authToken = '',
  ): Promise<HttpResponse<T> | undefined> {
    switch (api) {
      case APIType.AWS:
        return firstValueFrom(
          this.http.post<T>(this.config.APIGatewayURL + path, params, {
            headers: gatewayHeaders(authToken),
            observe: 'response',
          }),
        );
      case APIType.QVR:
        if (typeof params === 'string') {
          throw new TypeError('A portal post needs a body record to carry its token');
        }
        return firstValueFrom(
          this.http.post<T>(
            this.config.QVRAPIURL + path,
            { ...params, jwt: authToken },
            { observe: 'response' },
          ),
        );
      case APIType.QVRVI:
      case APIType.SSO:
        return undefined;
    }
  }

  /** Fetches a stored picture from the gateway, whose body is the JPEG in Base64. */
  async getImage(path: string, authToken = ''): Promise<Blob> {
    const response = await firstValueFrom(
      this.http.get(this.config.APIGatewayURL + path, {
        headers: gatewayHeaders(authToken),
        observe: 'response',
        responseType: 'text',
      }),
    );
    return this.b64toBlob(response.body ?? '', 'image/jpeg');
  }

  /** Decodes standard Base64 into a Blob of the given type; throws InvalidBase64Error on bad input. */
  b64toBlob(b64Data: string, contentType: string, sliceSize = DEFAULT_SLICE_SIZE): Blob {
    if (!Number.isInteger(sliceSize) || sliceSize < 1) {
      throw new RangeError(`sliceSize must be a positive whole number, got ${sliceSize}`);
    }
    const byteCharacters = decodeBase64(b64Data);
    // Converting in slices keeps the intermediate arrays small for large pictures.
    const slices: Uint8Array<ArrayBuffer>[] = [];
    for (let offset = 0; offset < byteCharacters.length; offset += sliceSize) {
      const slice = byteCharacters.slice(offset, offset + sliceSize);
      const bytes = new Uint8Array(slice.length);
      for (let i = 0; i < slice.length; i++) {
        bytes[i] = slice.charCodeAt(i);
      }
      slices.push(bytes);
    }
    return new Blob(slices, { type: contentType });
  }

  private portalParams(params: QueryParams, authToken: string): HttpParams {
    return new HttpParams({ fromObject: { ...params, jwt: authToken }, encoder: this.codec });
  }
}

// The gateway takes the token itself as the header value, with no scheme word, and expects the
// header even when there is no token (the sign-in call).
function gatewayHeaders(authToken: string): HttpHeaders {
  return new HttpHeaders({ Authorization: authToken });
}

function decodeBase64(b64Data: string): string {
  // Expected failure: atob rejects text outside the Base64 alphabet or of impossible length.
  try {
    return atob(b64Data);
  } catch (error) {
    throw new InvalidBase64Error({ cause: error });
  }
}
