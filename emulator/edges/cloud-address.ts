// Where the cloud can be reached, as it was configured and started: the ports it listens on and
// the origins that its links are built from. A call's Host header never decides either.

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export class CloudAddress {
  private readonly configuredPort: number;
  private readonly hostNames: string[];
  private httpPort: number | undefined;
  private tlsPort: number | undefined;

  /** `hostNames`: names besides the loopback ones that resolve to this machine. */
  constructor(configuredPort: number, hostNames: string[] = []) {
    this.configuredPort = configuredPort;
    this.hostNames = [...LOOPBACK_NAMES, ...hostNames.map((name) => name.toLowerCase())];
  }

  /** Records the ports that the listeners got (port 0 picks a free one). */
  listening(httpPort: number, tlsPort?: number): void {
    this.httpPort = httpPort;
    this.tlsPort = tlsPort;
  }

  /** The origin of links for a call that arrived over TLS (`secure`) or plain HTTP. */
  origin(secure: boolean): string {
    if (secure && this.tlsPort !== undefined) return `https://127.0.0.1:${this.tlsPort}`;
    return `http://127.0.0.1:${this.httpPort ?? this.configuredPort}`;
  }

  /** The TLS listener's origin, or undefined when the cloud serves plain HTTP only. */
  get tlsOrigin(): string | undefined {
    return this.tlsPort === undefined ? undefined : `https://127.0.0.1:${this.tlsPort}`;
  }

  /**
   * True when a Host header names this machine's loopback interface (or one of the configured
   * names) on one of the cloud's ports. Before the cloud listens any port is taken.
   */
  isLoopbackHost(host: string | undefined): boolean {
    if (host === undefined) return false;
    const match = /^(\[::1\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase());
    if (!match || !this.hostNames.includes(match[1])) return false;
    if (this.httpPort === undefined) return true;
    const port = match[2] === undefined ? 80 : Number(match[2]);
    return port === this.httpPort || port === this.tlsPort;
  }
}
