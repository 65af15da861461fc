/*
 * Checks how RecorderService obtains, uses and gives back the microphone, with getUserMedia and
 * the recorder library both faked. setup() installs the fakes and returns the service; a test then
 * starts a recording and inspects either the MicrophoneError or the state of the track and
 * recorder. The static FakeRecorder.last carries the newest recorder, which the service creates
 * internally, out to the test.
 */
import { TestBed } from '@angular/core/testing';
import { MicrophoneError, RecorderService, WAV_RECORDER_LOADER, WavRecorderLibrary } from './recorder.service';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/** A recorder that hands out one chunk when stopped. */
class FakeRecorder extends EventTarget {
  static last: FakeRecorder | undefined;
  started = false;
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType: string },
  ) {
    super();
    FakeRecorder.last = this;
  }
  start() {
    this.started = true;
  }
  /**
   * The chunk must go out before the stop event: record() builds its Blob from what has been
   * collected when 'stop' fires, so the other order would give an empty file. Both events fire
   * inside this call, which works because record() adds its 'stop' listener first.
   */
  stop() {
    const data = new Event('dataavailable') as Event & { data: Blob };
    data.data = new Blob(['RIFF'], { type: 'audio/wav' });
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

describe('RecorderService', () => {
  // Undefined when navigator has no mediaDevices property of its own; the cleanup then deletes the
  // fake instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  function setup(getUserMedia: (constraints: MediaStreamConstraints) => Promise<unknown>, load?: () => Promise<WavRecorderLibrary>) {
    // Without configurable: true the cleanup could neither redefine nor delete the property.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: WAV_RECORDER_LOADER,
          useValue: load ?? (async () => ({ MediaRecorder: FakeRecorder })),
        },
      ],
    });
    return TestBed.inject(RecorderService);
  }

  it.each([
    ['refused', 'NotAllowedError', 'denied'],
    ['absent', 'NotFoundError', 'absent'],
    ['busy', 'NotReadableError', 'failed'],
  ])('reports a microphone that is %s', async (_name, errorName, reason) => {
    // Only the exception's name decides the reason: NotReadableError is in neither list of
    // microphoneFailure and so falls through to 'failed'.
    const recorder = setup(() => Promise.reject(new DOMException('no', errorName)));
    const failure = await recorder.start().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MicrophoneError);
    expect((failure as MicrophoneError).reason).toBe(reason);
  });

  it('reports a browser without any microphone access as absent', async () => {
    // setup() is not needed here, since start() throws before it calls the loader.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    const failure = await TestBed.inject(RecorderService).start().catch((e: unknown) => e);
    expect((failure as MicrophoneError).reason).toBe('absent');
  });

  it('asks for audio alone, on one channel, records WAV and releases the microphone when stopped', async () => {
    const track = new FakeTrack();
    const stream = { getTracks: () => [track] };
    const recorder = setup(async () => stream);
    const recording = await recorder.start();
    expect(vi.mocked(navigator.mediaDevices.getUserMedia)).toHaveBeenCalledWith({ audio: { channelCount: 1 }, video: false });
    expect(FakeRecorder.last!.options.mimeType).toBe('audio/wav');
    expect(FakeRecorder.last!.started).toBe(true);
    const wav = await recording.stop();
    expect(wav.type).toBe('audio/wav');
    expect(await wav.text()).toBe('RIFF');
    expect(track.stopped).toBe(true);
  });

  it('releases the granted microphone when the recorder library cannot load', async () => {
    const track = new FakeTrack();
    // The load rejects although access was granted, so start() holds a live stream that it must
    // stop before throwing.
    const recorder = setup(async () => ({ getTracks: () => [track] }), () => Promise.reject(new Error('offline')));
    const failure = await recorder.start().catch((e: unknown) => e);
    expect((failure as MicrophoneError).reason).toBe('failed');
    expect(track.stopped).toBe(true);
  });
});
