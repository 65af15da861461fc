import { Injectable, InjectionToken, inject } from '@angular/core';

/** Why the microphone could not be used. */
export type MicrophoneFailure = 'denied' | 'absent' | 'failed';

export class MicrophoneError extends Error {
  constructor(readonly reason: MicrophoneFailure) {
    super('microphone ' + reason);
  }
}

export interface Recording {
  /** Stops the recording, releases the microphone and gives the WAV file's bytes. */
  stop(): Promise<Blob>;
  /** Stops and releases everything, keeping nothing. */
  cancel(): void;
}

export const WAV_TYPE = 'audio/wav';

/** What the adapter needs of the recorder library. */
export interface WavRecorderLibrary {
  MediaRecorder: new (stream: MediaStream, options: { mimeType: string }) => Pick<
    MediaRecorder,
    'start' | 'stop' | 'addEventListener'
  >;
}

let loaded: Promise<WavRecorderLibrary> | undefined;

/** The recorder library with its WAV encoder, registered once per page. */
function loadWavRecorder(): Promise<WavRecorderLibrary> {
  loaded ??= (async () => {
    const [recorder, encoder] = await Promise.all([
      import('extendable-media-recorder'),
      import('extendable-media-recorder-wav-encoder'),
    ]);
    await recorder.register(await encoder.connect());
    return recorder;
  })();
  // A failed load may succeed on the next tap.
  loaded.catch(() => (loaded = undefined));
  return loaded;
}

export const WAV_RECORDER_LOADER = new InjectionToken<() => Promise<WavRecorderLibrary>>('WAV_RECORDER_LOADER', {
  providedIn: 'root',
  factory: () => loadWavRecorder,
});

export function microphoneFailure(error: unknown): MicrophoneFailure {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'absent';
  return 'failed';
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The microphone recorder: one channel from the microphone, exported as a WAV file. */
@Injectable({ providedIn: 'root' })
export class RecorderService {
  private readonly load = inject(WAV_RECORDER_LOADER);

  /** Asks for the microphone and starts recording; fails with a `MicrophoneError`. */
  async start(): Promise<Recording> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices || typeof devices.getUserMedia !== 'function') throw new MicrophoneError('absent');
    // The library loads while the user answers the permission request.
    const library = this.load();
    library.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ audio: { channelCount: 1 }, video: false });
    } catch (error) {
      throw new MicrophoneError(microphoneFailure(error));
    }
    let recorderLibrary: WavRecorderLibrary;
    try {
      recorderLibrary = await library;
    } catch {
      release(stream);
      throw new MicrophoneError('failed');
    }
    try {
      return record(recorderLibrary, stream);
    } catch {
      release(stream);
      throw new MicrophoneError('failed');
    }
  }
}

function record(library: WavRecorderLibrary, stream: MediaStream): Recording {
  const recorder = new library.MediaRecorder(stream, { mimeType: WAV_TYPE });
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (event) => chunks.push((event).data));
  recorder.start();
  let ended = false;
  return {
    stop: () =>
      new Promise<Blob>((resolve, reject) => {
        if (ended) return reject(new MicrophoneError('failed'));
        ended = true;
        recorder.addEventListener('stop', () => {
          release(stream);
          resolve(new Blob(chunks, { type: WAV_TYPE }));
        });
        recorder.addEventListener('error', () => {
          release(stream);
          reject(new MicrophoneError('failed'));
        });
        recorder.stop();
      }),
    cancel: () => {
      if (ended) return;
      ended = true;
      try {
        recorder.stop();
      } catch {
        // already stopped
      }
      release(stream);
    },
  };
}
