/** One voice of the device's speech engine. */
export interface SpeechVoice {
  /** What names the voice to the engine that listed it. */
  id: string;
  name: string;
  /** BCP 47 language tag, as the engine gives it ("es-ES", "es-419", "es_US" on some engines). */
  lang: string;
  /** The device's own choice among its voices. */
  isDefault: boolean;
  /** Synthesised on the device, not by a network service. */
  local: boolean;
}

export interface UtteranceRequest {
  text: string;
  lang: string;
  /** 1 is the voice's normal speed. */
  rate: number;
  voice: SpeechVoice;
}

/** What the engine reports of one utterance; after `ended` or `failed` nothing more comes. */
export interface UtteranceEvents {
  started(): void;
  ended(): void;
  /** The engine's reason ("interrupted", "canceled", "synthesis-failed", ...). */
  failed(reason: string): void;
  /** The engine has reached the word that starts at this index of the utterance's text. */
  word(charIndex: number): void;
}

/** Where a reader installs a voice on this kind of device (the message shown when there is no Spanish one). */
export type VoiceInstallPlace = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'other';

/** The device's speech engine: text read aloud, one utterance after another. */
export interface SpeechApi {
  /** False where there is no engine at all (a browser without speech synthesis). */
  isSupported(): boolean;
  /** The voices the engine offers; an engine that lists them late is waited for, briefly. */
  voices(): Promise<SpeechVoice[]>;
  /** Queues an utterance after those already queued, so the engine goes on without a gap. */
  speak(request: UtteranceRequest, events: UtteranceEvents): void;
  /** Drops the utterance being spoken and every queued one. */
  cancel(): void;
  /**
   * Hold and go on with the utterance being spoken, where the engine can. Where they are absent,
   * a pause is a cancel, and the reading is spoken again from the last word reached.
   */
  pause?(): void;
  resume?(): void;
  /** Calls back when the device takes the sound away (a call, the screen locking, another app in front). */
  onInterruption(listener: () => void): () => void;
  voiceInstallPlace(): VoiceInstallPlace;
  /** Opens the system's screen for installing voices, where there is one. */
  openVoiceInstall?(): Promise<void>;
}
