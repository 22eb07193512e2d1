import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../../platform/key-value-store';
import { failureSummary } from '../api/failure-summary';
import type { Request } from '../appsync/request';
import { heldMessages, type UserReadMarkers } from './request-list-merge';

const READ_MARKERS_KEY = 'vxaReadMsgs';

/** Every user's read markers on this device, by identity. */
export type ReadMarkerMap = Record<string, Record<string, string | null>>;

/** What is stored under the key is missing or not a marker map. */
export class UnreadableReadMarkersError extends Error {
  override readonly name = 'UnreadableReadMarkersError';

  constructor(stored: string | null) {
    super(stored === null ? 'No read messages stored' : 'Stored read messages are not a map');
  }
}

/**
 * Remembers, per user and request, the newest message the user has seen, so that unread counts
 * survive a restart. The copy in memory is the authoritative one; every change writes it whole.
 */
@Injectable({ providedIn: 'root' })
export class ReadMarkers {
  private readonly store = inject(KeyValueStore);

  /** Identity, then request id, to the id of the newest message seen. */
  readMessagesStorage: ReadMarkerMap = {};

  /** Reads the stored markers; where none can be read (first start), stores an empty map. */
  async load(): Promise<void> {
    // Expected failure: nothing stored yet on this device, or an entry that is not a map.
    try {
      this.readMessagesStorage = parseMarkers(await this.store.get(READ_MARKERS_KEY));
      return;
    } catch (error) {
      console.log('No read messages stored, creating empty item', failureSummary(error));
    }
    this.readMessagesStorage = {};
    // Expected failure: a full or unavailable device store; the markers then live in memory.
    try {
      await this.store.set(READ_MARKERS_KEY, '{}');
      console.log('Created empty read messages');
    } catch (error) {
      console.error('Error storing empty read messages', failureSummary(error));
    }
  }

  /** The user's markers; undefined when the user has none at all (then every message counts). */
  forUser(identityId: string): UserReadMarkers | undefined {
    return Object.hasOwn(this.readMessagesStorage, identityId)
      ? this.readMessagesStorage[identityId]
      : undefined;
  }

  /** Records the request's newest held message as seen by the user, writing the map when it changed. */
  markAsRead(identityId: string, request: Request): void {
    this.readMessagesStorage[identityId] ??= {};
    const markers = this.readMessagesStorage[identityId];
    const newest = heldMessages(request).at(-1);
    if (newest === undefined) {
      return;
    }
    const current = Object.hasOwn(markers, request.id) ? markers[request.id] : undefined;
    if (current === newest.id) {
      return;
    }
    markers[request.id] = newest.id;
    void this.persistReadMessages();
  }

  /** Writes the whole marker map, unless the store cannot even be read. */
  async persistReadMessages(): Promise<void> {
    // Expected failure: an unavailable device store; the markers in memory stay in effect.
    try {
      await this.store.get(READ_MARKERS_KEY);
    } catch (error) {
      console.error('Read messages could not be stored', failureSummary(error));
      return;
    }
    // Expected failure: a full or unavailable device store.
    try {
      await this.store.set(READ_MARKERS_KEY, JSON.stringify(this.readMessagesStorage));
      console.log('Stored read messages');
    } catch (error) {
      console.error('Error storing read messages', failureSummary(error));
    }
  }
}

function parseMarkers(stored: string | null): ReadMarkerMap {
  const value: unknown = stored === null ? null : JSON.parse(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableReadMarkersError(stored);
  }
  return value as ReadMarkerMap;
}
