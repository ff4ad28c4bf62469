// A message channel between the screens and the background audio side. Every message is
// copied through JSON text and delivered later, as if it crossed a process boundary, so
// nothing but serialisable data can be shared.

export interface ChannelPort {
  post(message: unknown): void;
  listen(handler: (message: unknown) => void): () => void;
  close(): void;
}

class InMemoryPort implements ChannelPort {
  peer: InMemoryPort | null = null;
  private handlers = new Set<(message: unknown) => void>();
  private closed = false;

  post(message: unknown): void {
    if (this.closed) return;
    const text = JSON.stringify(message);
    const peer = this.peer;
    queueMicrotask(() => peer?.deliver(text));
  }

  listen(handler: (message: unknown) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  close(): void {
    this.closed = true;
    this.handlers.clear();
    if (this.peer) {
      this.peer.closed = true;
      this.peer.handlers.clear();
    }
  }

  private deliver(text: string): void {
    if (this.closed) return;
    const message: unknown = JSON.parse(text);
    for (const h of [...this.handlers]) h(message);
  }
}

export function createChannelPair(): [ChannelPort, ChannelPort] {
  const a = new InMemoryPort();
  const b = new InMemoryPort();
  a.peer = b;
  b.peer = a;
  return [a, b];
}
