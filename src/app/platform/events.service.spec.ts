/*
 * Pins down the bus's delivery rules: listeners run synchronously in the order they subscribed,
 * other topics stay silent, and an unsubscribed handler is not called again.
 */
import { EventsService } from './events.service';

describe('EventsService', () => {
  it('delivers to every listener of the topic before publish returns', () => {
    const bus = new EventsService();
    const heard: string[] = [];
    bus.subscribe('open_all_pages', (v) => heard.push('a:' + v));
    bus.subscribe('open_all_pages', (v) => heard.push('b:' + v));
    bus.subscribe('ids:4', (v) => heard.push('other:' + v));
    bus.publish('open_all_pages', 'login');
    heard.push('after publish');
    expect(heard).toEqual(['a:login', 'b:login', 'after publish']);
  });

  it('stops delivering after unsubscribe, also when a listener unsubscribes during delivery', () => {
    const bus = new EventsService();
    const heard: string[] = [];
    // The first listener removes itself while the first publication is being delivered. The second
    // one must still hear that publication, and the next publication reaches it alone.
    const stopFirst = bus.subscribe('t', () => {
      heard.push('first');
      stopFirst();
    });
    bus.subscribe('t', () => heard.push('second'));
    bus.publish('t', 1);
    bus.publish('t', 2);
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('ignores a topic nobody listens to', () => {
    expect(() => new EventsService().publish('ids:4', 'empty')).not.toThrow();
  });
});
