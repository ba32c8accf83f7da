import { Injectable } from '@angular/core';

/** The app's publish/subscribe topics ("hideTabs", "showTabs", "hideFooter", "showFooter"). */
export type EventTopic = 'hideTabs' | 'showTabs' | 'hideFooter' | 'showFooter';

/** Topics are delivered synchronously to the subscribers present when they are published. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly handlers = new Map<EventTopic, Set<() => void>>();

  publish(topic: EventTopic): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) handler();
  }

  /** Returns the function that ends the subscription. */
  subscribe(topic: EventTopic, handler: () => void): () => void {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }
}
