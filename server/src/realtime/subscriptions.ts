import type { ApiRole, JwtClaims } from '../http/types';
import type { FilterCondition } from './filter';
import type { ChangeType } from './visibility';

export type BindingEvent = ChangeType | '*';

/** One `postgres_changes` listener of a joined channel. */
export interface Binding {
  id: number;
  event: BindingEvent;
  schema: string;
  /** Null listens to every published table of the schema. */
  table: string | null;
  conditions: FilterCondition[];
}

/** Who a channel receives changes as. */
export interface Subscriber {
  role: ApiRole;
  claims: JwtClaims;
}

/** A joined channel of one socket. */
export interface ChannelSubscription {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  subscriber: Subscriber;
  send(frame: (version: '1.0.0' | '2.0.0') => string): void;
  /** Ends the channel from the server side, telling the client why. */
  close(reason: string): void;
}

/** Every joined channel of every socket, which the change dispatcher walks for each change. */
export class SubscriptionRegistry {
  private readonly channels = new Set<ChannelSubscription>();

  add(channel: ChannelSubscription): void {
    this.channels.add(channel);
  }

  remove(channel: ChannelSubscription): void {
    this.channels.delete(channel);
  }

  get size(): number {
    return this.channels.size;
  }

  [Symbol.iterator](): Iterator<ChannelSubscription> {
    return this.channels.values();
  }
}
