// Runtime permissions the app asks for: the microphone (voice commands). The phone asks the system
// through the recorder library (permissions.native.ts), the browser asks for a microphone stream
// (permissions.web.ts), Node answers as a test sets it (permissions.node.ts).

export interface Permissions {
  /** Asks for the microphone (the system shows its prompt when it still may); true when granted. */
  requestMicrophone(): Promise<boolean>;
}
