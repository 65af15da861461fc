import { Injectable } from '@angular/core';

export type EventHandler = (value: unknown) => void;

/** In-app publish/subscribe bus: a publication reaches every listener before publish returns. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly listeners = new Map<string, Set<EventHandler>>();

  subscribe(topic: string, handler: EventHandler): () => void {
    let set = this.listeners.get(topic);
    if (!set) {
      set = new Set();
      this.listeners.set(topic, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  publish(topic: string, value?: unknown): void {
    const set = this.listeners.get(topic);
    if (!set) return;
    // A copy, so that a listener that unsubscribes during delivery does not skip another.
    for (const handler of [...set]) handler(value);
  }
}
