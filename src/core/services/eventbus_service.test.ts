/*
 * Checks delivery by event type, delayed publishing, the remembered unread count and the end of a
 * bus. All cases go through the shared `instance`, so each one is disposed afterwards and the next
 * case starts with a new bus and a count of 0. Fake timers let the delay be stepped to the exact
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusService, GetUserProfileEvent, PUBLISH_DELAY_MS, UnReadCountEvent } from './eventbus_service';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  EventBusService.instance.dispose();
  vi.useRealTimers();
});

describe('EventBusService', () => {
  it('gives each listener only the events of its type, at once', () => {
    const bus = EventBusService.instance;
    const counts: number[] = [];
    const profiles: GetUserProfileEvent[] = [];
    const stop = bus.on(UnReadCountEvent).subscribe((e) => counts.push(e.count));
    bus.getStream(GetUserProfileEvent).subscribe((e) => profiles.push(e));

    bus.publish(new UnReadCountEvent(4));
    bus.publish(new GetUserProfileEvent());
    // Removes the count listener only, so the event with 5 is published but not added to `counts`.
    stop();
    bus.publish(new UnReadCountEvent(5));

    expect(counts).toEqual([4]);
    expect(profiles).toHaveLength(1);
  });

  it('publishDelay delivers 250 ms later', async () => {
    const bus = EventBusService.instance;
    const heard = vi.fn();
    bus.on(GetUserProfileEvent).subscribe(heard);
    bus.publishDelay(new GetUserProfileEvent());
    // At 249 ms the timer has not fired; the one millisecond below completes the 250.
    await vi.advanceTimersByTimeAsync(PUBLISH_DELAY_MS - 1);
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('remembers the last unread count for a badge that mounts later', async () => {
    const bus = EventBusService.instance;
    expect(bus.lastUnreadCount).toBe(0);
    bus.publish(new UnReadCountEvent(7));
    // An event of another type leaves the remembered count at 7.
    bus.publish(new GetUserProfileEvent());
    expect(bus.lastUnreadCount).toBe(7);

    bus.publishDelay(new UnReadCountEvent(0));
    // The count changes when the event is published, not when it is scheduled, so it stays 7 until
    // the delay has passed.
    expect(bus.lastUnreadCount).toBe(7);
    await vi.advanceTimersByTimeAsync(PUBLISH_DELAY_MS);
    expect(bus.lastUnreadCount).toBe(0);
  });

  it('after dispose nothing is delivered, a delayed event included; the next instance is a fresh bus', async () => {
    const bus = EventBusService.instance;
    const heard = vi.fn();
    bus.on(UnReadCountEvent).subscribe(heard);
    bus.publish(new UnReadCountEvent(3));
    bus.publishDelay(new UnReadCountEvent(9));
    // The pending timer is not cancelled. It still fires, but `publish` returns early on a
    // disposed bus, so of 3, 9 and 4 only the 3 is heard.
    bus.dispose();
    bus.publish(new UnReadCountEvent(4));
    await vi.advanceTimersByTimeAsync(PUBLISH_DELAY_MS);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(EventBusService.instance).not.toBe(bus);
    expect(EventBusService.instance.lastUnreadCount).toBe(0);
  });
});
