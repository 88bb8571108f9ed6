import { clientInvocation, frame, initFrame, KEEP_ALIVE_FRAME } from './protocol.ts';

/** Durations in milliseconds. */
export interface HubTiming {
  /** between keep-alive frames on sockets and event streams */
  keepAlive: number;
  /** how long a connection without a transport is kept for the client to come back */
  disconnectTimeout: number;
  /** how long a long poll is held when nothing arrives */
  connectionTimeout: number;
}

/**
 * One way of reaching the client. Sockets and event streams take frame after frame;
 * a held long poll takes one frame and is done.
 */
export interface Transport {
  readonly streaming: boolean;
  send(frame: string): void;
  close(): void;
}

interface Buffered {
  cursor: number;
  json: string;
}

/**
 * The message for the members of a group whose connections belong to `driver`; `member` tells
 * whether that driver may still follow the group (if not, they leave it after this). Undefined sends nothing.
 */
export type MessageFor = (driver: string, member: boolean) => unknown;

/** Messages kept per connection for re-sending after a reconnect. */
const BUFFER_SIZE = 256;

export class Connection {
  readonly groups = new Set<string>();
  private cursor = 0;
  // Messages the client may not have seen yet: a reconnect or poll acknowledges those up to its messageId.
  private buffer: Buffered[] = [];
  private transport: Transport | null = null;
  private idleTimer: NodeJS.Timeout | undefined;
  private ended = false;

  constructor(
    readonly id: string,
    /** whether the client has handlers for our hub; only then does it get hub messages */
    readonly subscribed: boolean,
    /** the driver whose token opened the connection */
    readonly driver: string,
    private readonly disconnectTimeout: number,
    private readonly onIdle: (connection: Connection) => void,
  ) {
    this.startIdleTimer();
  }

  /**
   * Hands the connection a transport, replacing any earlier one. Without `resumeAfter` this is
   * a connect and the client gets the init frame; with it, a reconnect or poll, and the client
   * gets what came after that cursor.
   */
  attach(transport: Transport, resumeAfter?: number): void {
    if (this.ended) {
      transport.close();
      return;
    }
    const previous = this.transport;
    this.transport = transport;
    clearTimeout(this.idleTimer);
    previous?.close();

    if (resumeAfter === undefined) {
      this.deliver(transport, initFrame(this.cursor));
      return;
    }
    this.buffer = this.buffer.filter((entry) => entry.cursor > resumeAfter);
    if (this.buffer.length > 0) this.deliver(transport, this.bufferedFrame());
  }

  /**
   * The transport ended (socket closed, poll answered or dropped); the client has the disconnect timeout to come back.
   */
  release(transport: Transport): void {
    if (this.transport !== transport) return;
    this.transport = null;
    this.startIdleTimer();
  }

  enqueue(message: string): void {
    if (this.ended) return;
    this.cursor += 1;
    const entry = { cursor: this.cursor, json: message };
    this.buffer.push(entry);
    if (this.buffer.length > BUFFER_SIZE) this.buffer.shift();
    const transport = this.transport;
    if (transport)
      this.deliver(transport, transport.streaming ? frame(entry.cursor, [entry.json]) : this.bufferedFrame());
  }

  keepAlive(): void {
    if (this.transport?.streaming) this.transport.send(KEEP_ALIVE_FRAME);
  }

  end(): void {
    this.ended = true;
    clearTimeout(this.idleTimer);
    const transport = this.transport;
    this.transport = null;
    transport?.close();
  }

  private deliver(transport: Transport, text: string): void {
    transport.send(text);
    if (!transport.streaming) this.release(transport);
  }

  private bufferedFrame(): string {
    return frame(
      this.cursor,
      this.buffer.map((entry) => entry.json),
    );
  }

  private startIdleTimer(): void {
    if (this.ended) return;
    this.idleTimer = setTimeout(() => this.onIdle(this), this.disconnectTimeout);
    this.idleTimer.unref();
  }
}

/** Every live connection and the groups they joined. */
export class Connections {
  private readonly byId = new Map<string, Connection>();
  private readonly groups = new Map<string, Set<Connection>>();
  private readonly keepAliveTimer: NodeJS.Timeout;

  constructor(private readonly timing: HubTiming) {
    this.keepAliveTimer = setInterval(
      () => this.byId.forEach((connection) => connection.keepAlive()),
      timing.keepAlive,
    );
    this.keepAliveTimer.unref();
  }

  get(id: string): Connection | undefined {
    return this.byId.get(id);
  }

  /** The live connection of this id, or a new one. */
  open(id: string, subscribed: boolean, driver: string): Connection {
    let connection = this.byId.get(id);
    if (!connection) {
      connection = new Connection(id, subscribed, driver, this.timing.disconnectTimeout, (idle) => this.free(idle.id));
      this.byId.set(id, connection);
    }
    return connection;
  }

  join(connection: Connection, group: string): void {
    if (this.byId.get(connection.id) !== connection) return;
    connection.groups.add(group);
    let members = this.groups.get(group);
    if (!members) {
      members = new Set();
      this.groups.set(group, members);
    }
    members.add(connection);
  }

  /**
   * Each member gets what `messageFor` makes for its driver, written once per driver. Whether the
   * driver may still follow the group is asked now, at every message: a member who may not leaves it.
   */
  sendToGroup(group: string, messageFor: MessageFor, mayFollow: (driver: string) => boolean): void {
    const members = this.groups.get(group);
    if (!members) return;
    const made = new Map<string, { member: boolean; json: string | undefined }>();
    for (const connection of [...members]) {
      let entry = made.get(connection.driver);
      if (entry === undefined) {
        const member = mayFollow(connection.driver);
        const message = messageFor(connection.driver, member);
        entry = { member, json: message === undefined ? undefined : clientInvocation(message) };
        made.set(connection.driver, entry);
      }
      if (connection.subscribed && entry.json !== undefined) connection.enqueue(entry.json);
      if (!entry.member) this.leave(connection, group);
    }
  }

  private leave(connection: Connection, group: string): void {
    connection.groups.delete(group);
    const members = this.groups.get(group);
    members?.delete(connection);
    if (members?.size === 0) this.groups.delete(group);
  }

  free(id: string): void {
    const connection = this.byId.get(id);
    if (!connection) return;
    this.byId.delete(id);
    for (const group of [...connection.groups]) this.leave(connection, group);
    connection.end();
  }

  close(): void {
    clearInterval(this.keepAliveTimer);
    for (const id of [...this.byId.keys()]) this.free(id);
  }
}
