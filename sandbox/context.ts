import type { Db } from './store/db.ts';
import type { Faults } from './http/faults.ts';
import type { EventLog } from './scenario/events.ts';
import type { MessageFor } from './hub/connections.ts';
import type { UploadStore } from './files/upload-store.ts';

/**
 * What the hub offers the rest of the sandbox: a message to
 * everyone in a group, made for the driver behind each connection.
 */
export interface GroupChannel {
  sendToGroup(group: string, messageFor: MessageFor): void;
}

/** Everything a controller, the simulator or the scenario API needs, created once per server. */
export interface Ctx {
  db: Db;
  hub: GroupChannel;
  faults: Faults;
  /** What the simulator, the scenario API and the faults did, for the console. */
  events: EventLog;
  /** Whether this server plays the customers (`--simulate`), and whether the console paused it. */
  simulation: { enabled: boolean; paused: boolean };
  uploads: UploadStore;
  cdnDir: string;
  /** Seconds after registration at which a driver under review is approved; undefined = never. */
  autoApproveSeconds: number | undefined;
  now(): number;
  /** A line for the developer's console (silent when the server runs quietly). */
  log(line: string): void;
}
