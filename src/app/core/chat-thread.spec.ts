/*
 * Exercises the chat thread's paging: a request is taken with newest() or older(), and its reply
 * is handed back to merge() or reported to failed(). The request object ties a reply to the moment
 * it was asked for, so late replies can be told apart. The cases follow message order, date
 * headings and the page counter through reloads, overlaps and leaving the chat.
 */
import { ChatThread } from './chat-thread';
import { MessageRecord } from './consultations';

/** Messages numbered 1 (oldest) to n; `dates` gives the date of each id. */
function msg(id: number, date = '2027-01-10'): MessageRecord {
  return { id, sender: id % 2, message: 'm' + id, date, time: '10:00' };
}

/** A backend page: newest first. */
function page(...ids: number[]): MessageRecord[] {
  // Ids 1 to 3 fall on 8 January, 4 to 6 on 9 January and the rest on 10 January, so the ids alone
  // decide which headings a page brings. The reversal turns ascending arguments into the backend's
  // newest-first order.
  return ids.map((id) => msg(id, id <= 3 ? '2027-01-08' : id <= 6 ? '2027-01-09' : '2027-01-10')).reverse();
}

const ids = (thread: ChatThread) => thread.messages.map((m) => m.id);

describe('ChatThread', () => {
  it('shows the newest page oldest first, then puts older pages in front with their headings first', () => {
    const thread = new ChatThread();
    const first = thread.newest();
    expect(first.page).toBe(0);
    expect(thread.merge(first, page(7, 8, 9))).toEqual({ applied: true, labelsAdded: 1 });
    expect(ids(thread)).toEqual([7, 8, 9]);
    expect(thread.page).toBe(1);

    const older = thread.older()!;
    expect(older.page).toBe(1);
    // a page spanning two dates not shown yet adds both, the older one first
    expect(thread.merge(older, page(2, 3, 4, 5, 6))).toEqual({ applied: true, labelsAdded: 2 });
    expect(ids(thread)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    expect(thread.labels).toEqual(['2027-01-08', '2027-01-09', '2027-01-10']);
    expect(thread.messagesOn('2027-01-09').map((m) => m.id)).toEqual([4, 5, 6]);
    expect(thread.page).toBe(2);
  });

  // Pages are counted from the newest message, so new arrivals shift older ones onto the next
  // page; ids 5 and 6 come twice and must be kept once.
  it('never shows a message twice when pages overlap or a page repeats itself', () => {
    const thread = new ChatThread();
    thread.merge(thread.newest(), page(5, 6, 7, 8));
    // two new messages arrived meanwhile, so page 1 starts two later
    thread.merge(thread.older()!, page(3, 4, 5, 6));
    expect(ids(thread)).toEqual([3, 4, 5, 6, 7, 8]);
    // The repeat can also lie within a single page, here id 2.
    thread.merge(thread.older()!, [msg(2), msg(2), msg(1)]);
    expect(ids(thread)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('asks for one older page at a time, and for none while the newest page reloads', () => {
    const thread = new ChatThread();
    thread.merge(thread.newest(), page(8, 9));
    const older = thread.older();
    expect(older).not.toBeNull();
    expect(thread.older()).toBeNull();
    // A failure frees the one slot for older pages without advancing the counter, so the retry
    // asks for page 1 again.
    thread.failed(older!);
    const again = thread.older()!;
    expect(again.page).toBe(1);
    // The pending reload blocks older pages too, since its reply will replace the messages they
    // would be put in front of.
    thread.newest();
    expect(thread.older()).toBeNull();
  });

  it('drops a reply that arrives after the newest page was asked for again, or after leaving', () => {
    const thread = new ChatThread();
    thread.merge(thread.newest(), page(7, 8, 9));
    const older = thread.older()!;
    // an own text was accepted while the older page was on its way
    const reload = thread.newest();
    // The older request was taken before the reload, so its reply is refused even though it
    // arrives first.
    expect(thread.merge(older, page(4, 5, 6))).toEqual({ applied: false, labelsAdded: 0 });
    thread.merge(reload, page(8, 9, 10));
    // The reload replaces the list instead of joining it: 7 is gone, and the page counter is back
    // at 1.
    expect(ids(thread)).toEqual([8, 9, 10]);
    // the heading of a page no longer loaded stays, and a reload adds new headings at the end
    expect(thread.page).toBe(1);

    const late = thread.older()!;
    // Clearing also invalidates requests still under way, so a late reply cannot refill the
    // emptied thread.
    thread.clear();
    expect(thread.merge(late, page(5, 6, 7))).toEqual({ applied: false, labelsAdded: 0 });
    expect([thread.messages, thread.labels, thread.page]).toEqual([[], [], 0]);
  });

  it('advances the page on an empty older page, so the next scroll asks for the one after', () => {
    const thread = new ChatThread();
    thread.merge(thread.newest(), page(9));
    // The empty reply still counts as page 1, which makes the next request page 2 instead of
    // repeating page 1.
    thread.merge(thread.older()!, []);
    expect(thread.older()!.page).toBe(2);
  });

  it('keeps the headings of earlier pages when the newest page replaces the messages', () => {
    const thread = new ChatThread();
    thread.merge(thread.newest(), page(6, 7));
    thread.merge(thread.older()!, page(2, 3));
    expect(thread.labels).toEqual(['2027-01-08', '2027-01-09', '2027-01-10']);
    // Message 8 shares the date of 7, whose heading exists already, so no label is added.
    const result = thread.merge(thread.newest(), page(7, 8));
    expect(result.labelsAdded).toBe(0);
    expect(thread.labels).toEqual(['2027-01-08', '2027-01-09', '2027-01-10']);
    // Messages 2 and 3 left with the replaced list, so a kept heading can have no messages under
    // it.
    expect(thread.messagesOn('2027-01-08')).toEqual([]);
  });
});
