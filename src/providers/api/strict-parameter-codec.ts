import type { HttpParameterCodec } from '@angular/common/http';

/**
 * Angular's default codec leaves "+" (and a few other characters) unescaped in query values, and
 * servers read a bare "+" as a space: a search for "A+B" would arrive as "A B". This codec escapes
 * everything that encodeURIComponent escapes.
 */
export class StrictParameterCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }

  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }

  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }

  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}
