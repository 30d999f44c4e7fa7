import { pushMessaging } from './push.web';

/** A stand-in for the browser's EventSource that records which streams are open. */
class RecordingEventSource {
  static open = new Set<RecordingEventSource>();
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  constructor(readonly url: string) {
    RecordingEventSource.open.add(this);
  }
  close() {
    RecordingEventSource.open.delete(this);
  }
}

describe('browser push delivery', () => {
  beforeAll(() => {
    Object.assign(globalThis, { EventSource: RecordingEventSource });
  });
  afterAll(() => {
    delete (globalThis as { EventSource?: unknown }).EventSource;
  });

  it('opens the stream only during a session and ends it when the session ends', () => {
    const stopListening = pushMessaging.onMessage(() => undefined);
    expect(RecordingEventSource.open.size).toBe(0);
    pushMessaging.startDelivery();
    expect(RecordingEventSource.open.size).toBe(1);
    pushMessaging.stopDelivery();
    expect(RecordingEventSource.open.size).toBe(0);
    // a guest's banner host keeps listening, but nothing reaches it
    stopListening();
    pushMessaging.onMessage(() => undefined);
    expect(RecordingEventSource.open.size).toBe(0);
    pushMessaging.startDelivery();
    expect(RecordingEventSource.open.size).toBe(1);
    pushMessaging.stopDelivery();
  });
});
