import type { APIRequestContext } from '@playwright/test';

import { E2E_CLOUD_URL } from '../ports.ts';

/** A request as the admin API lists it for the staff. */
export interface StaffRequestSummary {
  id: string;
  subject: string | null;
  kbaNo: string | null;
  createdAt: string;
  hidden: boolean;
  messageCount: number;
}

/** A device registered for push notifications. */
export interface PushRegistration {
  identityId: string;
  platform: 'fcm' | 'apns';
  deviceToken: string;
  connected: boolean;
}

/** A push notification that the cloud built for one device. */
export interface RecordedPush {
  id: string;
  identityId: string;
  deviceToken: string;
  kind: string;
  requestId: string;
  /** The data fields as the app receives them. */
  data: Record<string, unknown>;
  deliveries: { tapped: boolean; deliveredAt: string | null }[];
}

/** An order as the portal keeps it. */
export interface PortalOrderRecord {
  documentNo: string;
  value: number;
  deliveryNo: string;
  customerOrderNo: string | null;
  transactionId: string | null;
  positions: { erpArticleNumber: string; quantity: number; pricePerUnit: number }[];
}

/** A message as the admin API shows it. */
export interface StoredMessageSummary {
  content: string;
  userId: string;
  attachment: string | null;
}

/** The local cloud's admin API, as the tests drive it. */
export class CloudAdmin {
  private readonly request: APIRequestContext;

  constructor(request: APIRequestContext) {
    this.request = request;
  }

  /** Back to the seeded state, default lifetimes, no maintenance. */
  async reset(): Promise<void> {
    await this.post('/admin/reset', {});
  }

  /** Switches maintenance (503) on or off for the gateway and the portal. */
  async maintenance(on: boolean): Promise<void> {
    await this.post('/admin/maintenance', { gateway: on, portal: on });
  }

  /** A branch's requests as the staff see them, archived ones left out. */
  async branchRequests(branch: string): Promise<StaffRequestSummary[]> {
    const body = (await this.get(`/admin/branches/${branch}/requests`)) as {
      requests: StaffRequestSummary[];
    };
    return body.requests;
  }

  /** The call-backs the customers of a branch asked for. */
  async callBacks(branch: string): Promise<{ telNo: string; userId: string }[]> {
    const body = (await this.get(`/admin/branches/${branch}/call-backs`)) as {
      callBacks: { telNo: string; userId: string }[];
    };
    return body.callBacks;
  }

  /** The request's staff member (or the branch's first) writes to its customer; answers the message. */
  async postStaffMessage(
    requestId: string,
    content: string,
  ): Promise<{ id: string; createdAt: string }> {
    return (await this.post(`/admin/requests/${requestId}/messages`, { content })) as {
      id: string;
      createdAt: string;
    };
  }

  /** The devices registered for push notifications. */
  async pushRegistrations(): Promise<PushRegistration[]> {
    const body = (await this.get('/admin/push/registrations')) as {
      registrations: PushRegistration[];
    };
    return body.registrations;
  }

  /** The push notifications recorded so far, oldest first. */
  async pushNotifications(): Promise<RecordedPush[]> {
    const body = (await this.get('/admin/push/notifications')) as { notifications: RecordedPush[] };
    return body.notifications;
  }

  /** Hands a recorded notification to its device, as the user's tap or in the foreground. */
  async deliverPush(id: string, tapped: boolean): Promise<void> {
    await this.post(`/admin/push/notifications/${id}/deliver`, { tapped });
  }

  /** The request's staff member puts an offer of these lines into it; yields the offer's id. */
  async postOffer(
    requestId: string,
    lines: { articleId: string; quantity: number; specialPrice?: number }[],
  ): Promise<string> {
    const body = (await this.post(`/admin/requests/${requestId}/offers`, { lines })) as {
      offer: { id: string };
    };
    return body.offer.id;
  }

  /** The orders the portal keeps for a customer, in placement order. */
  async portalOrders(customer: string): Promise<PortalOrderRecord[]> {
    const body = (await this.get(`/admin/portal/customers/${customer}/orders`)) as {
      orders: PortalOrderRecord[];
    };
    return body.orders;
  }

  /** The portal refuses the next `count` orders with this status and description. */
  async refuseOrders(status: string, statusDescription: string, count = 1): Promise<void> {
    await this.post('/admin/portal/order-refusals', { status, statusDescription, count });
  }

  /** The next `count` calls under `path` with that method wait `delayMs`, then answer `status` (or are served). */
  async fault(fault: {
    method: string;
    path: string;
    status?: number;
    count?: number;
    delayMs?: number;
    trailingSlash?: boolean;
  }): Promise<void> {
    await this.post('/admin/faults', fault);
  }

  /** Sets a branch's opening and closing time ("HH:MM"). */
  async branchHours(branch: string, opening: string, closing: string): Promise<void> {
    await this.post(`/admin/branches/${branch}`, { opening, closing });
  }

  /** The absence notice a branch posts outside its hours. */
  async branchAutoreply(branch: string): Promise<string> {
    const body = (await this.get('/admin/branches')) as {
      branches: { id: string; autoreply: string }[];
    };
    const found = body.branches.find((candidate) => candidate.id === branch);
    if (!found) throw new Error(`No branch ${branch}`);
    return found.autoreply;
  }

  /** A request's messages as stored, oldest first. */
  async requestMessages(requestId: string): Promise<StoredMessageSummary[]> {
    const body = (await this.get(`/admin/requests/${requestId}`)) as {
      messages: StoredMessageSummary[];
    };
    return body.messages;
  }

  /** The request's staff member posts a photo (default: the cloud's sample JPEG); yields its message. */
  async postStaffPhoto(requestId: string, jpeg?: Buffer): Promise<{ attachment: string }> {
    return (await this.post(`/admin/requests/${requestId}/photos`, {
      ...(jpeg ? { data: jpeg.toString('base64') } : {}),
    })) as { attachment: string };
  }

  /** The request's staff member posts a PDF document under that name; yields its message. */
  async postStaffDocument(
    requestId: string,
    name: string,
    pdf?: Buffer,
  ): Promise<{ attachment: string }> {
    return (await this.post(`/admin/requests/${requestId}/documents`, {
      name,
      ...(pdf ? { data: pdf.toString('base64') } : {}),
    })) as { attachment: string };
  }

  /** The bytes of a photo or document stored under the request. */
  async requestFile(requestId: string, name: string): Promise<Buffer> {
    const response = await this.request.get(
      `${E2E_CLOUD_URL}/admin/requests/${requestId}/files/${encodeURIComponent(name)}`,
    );
    if (!response.ok()) throw new Error(`file ${name} answered ${response.status()}`);
    return response.body();
  }

  /** How many realtime sockets and subscriptions the cloud holds. */
  async realtime(): Promise<{ connections: number; subscriptions: number }> {
    return (await this.get('/admin/realtime')) as { connections: number; subscriptions: number };
  }

  /**
   * Holds every subscription start from now on before the cloud registers and acknowledges it,
   * until `releaseStartAcks`; what is published meanwhile reaches none of them.
   */
  async holdStartAcks(): Promise<void> {
    await this.post('/admin/realtime/hold-start-ack', {});
  }

  /** How many subscription starts are held. */
  async heldStarts(): Promise<number> {
    const body = (await this.get('/admin/realtime/hold-start-ack')) as { waiting: number };
    return body.waiting;
  }

  /** Lets the held subscription starts go on: registered and acknowledged in their order. */
  async releaseStartAcks(): Promise<void> {
    await this.post('/admin/realtime/release-start-ack', {});
  }

  /** The injected faults still waiting. */
  async faults(): Promise<unknown[]> {
    const body = (await this.get('/admin/faults')) as { faults: unknown[] };
    return body.faults;
  }

  private async get(path: string): Promise<unknown> {
    const response = await this.request.get(`${E2E_CLOUD_URL}${path}`);
    if (!response.ok()) {
      throw new Error(`${path} answered ${response.status()}: ${await response.text()}`);
    }
    return response.json();
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const response = await this.request.post(`${E2E_CLOUD_URL}${path}`, { data: body });
    if (!response.ok()) {
      throw new Error(`${path} answered ${response.status()}: ${await response.text()}`);
    }
    const text = await response.text();
    return text === '' ? undefined : JSON.parse(text);
  }
}
