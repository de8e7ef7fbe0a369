// The audio recorder of the voice commands: records the default microphone into a file as 16-bit
// PCM WAV, 16 000 samples a second, one channel (wav.ts). On the phone a library that records raw
// PCM to WAV (recorder.native.ts), in the browser the microphone stream through an encoder of ours
// (recorder.web.ts), in Node a stand-in that writes a valid file of a test signal (recorder.node.ts).

export interface AudioRecorder {
  /** Prepares the recorder; on an open recorder it does nothing. */
  open(): Promise<void>;
  /**
   * Starts recording into `path` (a path of the app's files, replacing a file there). Resolves
   * once the recording runs; rejects when it cannot start (no microphone, no permission).
   */
  start(path: string): Promise<void>;
  /** Ends the recording; resolves once the file is complete, header sizes included. Nothing when idle. */
  stop(): Promise<void>;
  /** Releases the recorder, ending a running recording first so that its file stays whole. */
  close(): Promise<void>;
  readonly isRecording: boolean;
}

export interface RecorderFactory {
  /** A new recorder, not yet open. */
  create(): AudioRecorder;
}
