import { WebSocket, type RawData } from 'ws';
import type { BackendConfig } from '../config';
import type { Database } from '../db/database';
import type { PublicationCatalog } from './catalog';
import { readJoinBindings } from './channelJoin';
import { subscriberFromToken } from './identity';
import { decodeFrame, encodeFrame, type PhoenixMessage, type SerializerVersion } from './protocol';
import type { ChannelSubscription, Subscriber, SubscriptionRegistry } from './subscriptions';

export interface SocketDependencies {
  config: BackendConfig;
  db: Database;
  catalog: PublicationCatalog;
  registry: SubscriptionRegistry;
  onError(message: string, error: unknown): void;
}

const MAX_CHANNELS_PER_SOCKET = 100;
/** A client that cannot keep up with its own feed is dropped rather than buffered without end. */
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;

const subTopic = (topic: string) => topic.replace(/^realtime:/i, '');

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** One client connection speaking the Phoenix channel protocol. */
export class RealtimeSocket {
  private readonly channels = new Map<string, ChannelSubscription>();
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;
  lastSeen = Date.now();

  constructor(
    private readonly ws: WebSocket,
    private readonly version: SerializerVersion,
    private readonly connectionSubscriber: Subscriber,
    private readonly deps: SocketDependencies,
  ) {
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    ws.on('close', () => this.dispose());
    ws.on('error', () => ws.terminate());
  }

  private receive(data: RawData, isBinary: boolean): void {
    this.lastSeen = Date.now();
    // Binary frames carry broadcast messages, which this server does not relay.
    if (isBinary) return;
    const message = decodeFrame(rawText(data));
    if (!message) {
      this.ws.close(1007, 'malformed message');
      return;
    }
    // Handled one after the other, so a leave sent right after a join finds the channel.
    this.queue = this.queue
      .then(() => this.handle(message))
      .catch((error: unknown) => {
        this.deps.onError('[realtime] message handling failed', error);
        this.reply(message, 'error', { reason: 'internal error' });
      });
  }

  private async handle(message: PhoenixMessage): Promise<void> {
    if (message.topic === 'phoenix' && message.event === 'heartbeat') {
      this.reply(message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        await this.join(message);
        return;
      case 'phx_leave':
        this.leave(message);
        return;
      case 'access_token':
        await this.updateToken(message);
        return;
      default:
        this.reply(message, 'error', {
          reason: this.channels.has(message.topic) ? `unsupported event "${message.event}"` : 'unmatched topic',
        });
    }
  }

  private async join(message: PhoenixMessage): Promise<void> {
    const { topic, payload } = message;
    if (!this.channels.has(topic) && this.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      this.reply(message, 'error', { reason: `at most ${MAX_CHANNELS_PER_SOCKET} channels per connection` });
      return;
    }
    let subscriber = this.connectionSubscriber;
    if (typeof payload.access_token === 'string') {
      const identity = await subscriberFromToken(payload.access_token, this.deps.config);
      if (!identity.ok) {
        this.reply(message, 'error', { reason: identity.reason });
        return;
      }
      subscriber = identity.subscriber;
    }
    const bindings = await readJoinBindings(payload.config, this.deps.catalog, this.deps.db);
    // The client may have gone while the join was being checked.
    if (this.disposed) return;
    if (!bindings.ok) {
      this.reply(message, 'error', { reason: bindings.reason });
      return;
    }

    // Joining a topic again replaces the earlier join, as Phoenix does.
    const previous = this.channels.get(topic);
    if (previous) {
      this.removeChannel(previous);
      this.push(topic, 'phx_close', previous.joinRef, {});
    }
    const channel: ChannelSubscription = {
      topic,
      joinRef: message.joinRef ?? message.ref,
      bindings: bindings.bindings,
      subscriber,
      send: (frame) => this.sendFrame(frame(this.version)),
      close: (reason) => this.closeChannel(channel, reason),
    };
    this.channels.set(topic, channel);
    this.deps.registry.add(channel);
    this.reply(message, 'ok', { postgres_changes: bindings.replies });
    if (bindings.bindings.length > 0) {
      this.push(topic, 'system', channel.joinRef, {
        extension: 'postgres_changes',
        status: 'ok',
        message: 'Subscribed to PostgreSQL',
        channel: subTopic(topic),
      });
    }
  }

  private leave(message: PhoenixMessage): void {
    const channel = this.channels.get(message.topic);
    if (channel) this.removeChannel(channel);
    this.reply(message, 'ok', {});
  }

  private async updateToken(message: PhoenixMessage): Promise<void> {
    const channel = this.channels.get(message.topic);
    if (!channel) {
      this.reply(message, 'error', { reason: 'unmatched topic' });
      return;
    }
    const token = message.payload.access_token;
    if (typeof token !== 'string') {
      channel.subscriber = this.connectionSubscriber;
      this.reply(message, 'ok', {});
      return;
    }
    const identity = await subscriberFromToken(token, this.deps.config);
    if (!identity.ok) {
      // A channel must not go on receiving under a token that is no longer good.
      this.reply(message, 'error', { reason: identity.reason });
      this.closeChannel(channel, identity.reason);
      return;
    }
    channel.subscriber = identity.subscriber;
    this.reply(message, 'ok', {});
  }

  private closeChannel(channel: ChannelSubscription, reason: string): void {
    if (this.channels.get(channel.topic) !== channel) return;
    this.removeChannel(channel);
    this.push(channel.topic, 'system', channel.joinRef, {
      extension: 'system',
      status: 'error',
      message: reason,
      channel: subTopic(channel.topic),
    });
    this.push(channel.topic, 'phx_close', channel.joinRef, {});
  }

  private removeChannel(channel: ChannelSubscription): void {
    this.channels.delete(channel.topic);
    this.deps.registry.remove(channel);
  }

  private reply(message: PhoenixMessage, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.sendFrame(
      encodeFrame(this.version, {
        joinRef: message.joinRef,
        ref: message.ref,
        topic: message.topic,
        event: 'phx_reply',
        payloadJson: JSON.stringify({ status, response }),
      }),
    );
  }

  private push(topic: string, event: string, joinRef: string | null, payload: Record<string, unknown>): void {
    this.sendFrame(
      encodeFrame(this.version, { joinRef, ref: null, topic, event, payloadJson: JSON.stringify(payload) }),
    );
  }

  private sendFrame(frame: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.terminate();
      return;
    }
    this.ws.send(frame);
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  terminate(): void {
    this.ws.terminate();
  }

  get closed(): boolean {
    return this.ws.readyState === WebSocket.CLOSED;
  }

  private dispose(): void {
    this.disposed = true;
    for (const channel of this.channels.values()) this.deps.registry.remove(channel);
    this.channels.clear();
  }
}
