import { MessageRecord } from './consultations';

/** A page request: which page it asked for and in which generation of the thread. */
export interface PageTicket {
  page: number;
  generation: number;
  older: boolean;
}

export interface MergeResult {
  /** False for a reply that came too late to count. */
  applied: boolean;
  /** Date headings this merge added. */
  labelsAdded: number;
}

/**
 * The loaded conversation of the chat: messages oldest first, the date headings in drawing order
 * and the number of the next page. Page 0 is the newest page. Every reset (a page-0 reload or
 * leaving the screen) starts a new generation, and replies to requests of an older generation are
 * dropped. One request for older messages runs at a time, and no message is shown twice.
 */
export class ChatThread {
  messages: MessageRecord[] = [];
  labels: string[] = [];
  page = 0;

  private generation = 0;
  private olderInFlight = false;
  private newestInFlight = 0;

  /** A request for the newest page: resets the page counter and outdates every pending request. */
  newest(): PageTicket {
    this.page = 0;
    this.generation++;
    this.olderInFlight = false;
    this.newestInFlight = 1;
    return { page: 0, generation: this.generation, older: false };
  }

  /** A request for the next older page; null while a page is already on its way. */
  older(): PageTicket | null {
    if (this.olderInFlight || this.newestInFlight > 0) return null;
    this.olderInFlight = true;
    return { page: this.page, generation: this.generation, older: true };
  }

  /** A request that ended without a usable reply. */
  failed(ticket: PageTicket): void {
    if (ticket.generation !== this.generation) return;
    if (ticket.older) this.olderInFlight = false;
    else this.newestInFlight = 0;
  }

  /** Merges a page, given newest first as the backend lists it. */
  merge(ticket: PageTicket, page: MessageRecord[]): MergeResult {
    if (ticket.generation !== this.generation) return { applied: false, labelsAdded: 0 };
    this.failed(ticket);
    const oldestFirst = uniqueById([...page].reverse());
    if (ticket.page === 0) {
      this.messages = oldestFirst;
    } else {
      const shown = new Set(this.messages.map((m) => String(m.id)));
      this.messages = [...oldestFirst.filter((m) => !shown.has(String(m.id))), ...this.messages];
    }
    const known = new Set(this.labels);
    const added: string[] = [];
    for (const message of this.messages) {
      if (!known.has(message.date)) {
        known.add(message.date);
        added.push(message.date);
      }
    }
    this.labels = ticket.page === 0 ? [...this.labels, ...added] : [...added, ...this.labels];
    this.page = ticket.page + 1;
    return { applied: true, labelsAdded: added.length };
  }

  /** Leaving the screen: everything goes, and replies still on their way are dropped. */
  clear(): void {
    this.messages = [];
    this.labels = [];
    this.page = 0;
    this.generation++;
    this.olderInFlight = false;
    this.newestInFlight = 0;
  }

  /** The loaded messages under one heading, in loaded order. */
  messagesOn(label: string): MessageRecord[] {
    return this.messages.filter((m) => m.date === label);
  }
}

function uniqueById(messages: MessageRecord[]): MessageRecord[] {
  const seen = new Set<string>();
  return messages.filter((m) => {
    const id = String(m.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}
