/** Contracts of the platform adapters; each has a native and, where it differs, a web file. */

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** Shows a system alert; without buttons it has the platform's single confirming button. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export interface OpenUrlOptions {
  /** Ask the opener first whether it can open the address, and open only on a yes. */
  ask?: boolean;
}

/** Opens an outside address; resolves true when it was handed to the opener. */
export type OpenUrl = (url: string, options?: OpenUrlOptions) => Promise<boolean>;

export interface PushService {
  /** `null` when the build has no application id: push then stays off. */
  initialize(appId: string | null): void;
  login(externalId: string): void;
  addEmail(email: string): void;
  addTag(key: string, value: string): void;
  /** Asks for permission without sending a user who refused earlier to the system settings. */
  requestPermission(): Promise<boolean>;
  addClickListener(listener: (event: unknown) => void): void;
}

/** An update that the update service found and can download. */
export interface AvailableUpdate {
  readonly kind: 'update';
}

/** A downloaded update that can be installed. */
export interface UpdatePackage {
  readonly kind: 'package';
}

export interface UpdateService {
  /** Tells the service that the running bundle started well. */
  notifyAppReady(): Promise<void>;
  checkForUpdate(): Promise<AvailableUpdate | null>;
  download(update: AvailableUpdate): Promise<UpdatePackage | null>;
  /** Installs so that the package takes effect at the next resume. */
  installOnNextResume(pkg: UpdatePackage): Promise<void>;
  /** Restarts into the new bundle, only if an installed update is pending. */
  restartIfPending(): Promise<void>;
}

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface SecureKeyStore {
  /** The storage encryption key, created on first use; null when the keychain fails. */
  getOrCreateStorageKey(): string | null;
}

/** Keeps the screen on while at least one tag holds it. */
export interface KeepAwake {
  activate(tag: string): void;
  deactivate(tag: string): void;
}

/** How a shared address went out: a share sheet, the clipboard, or not at all. */
export type ShareResult = 'shared' | 'copied' | 'none';

/** Hands a titled address to the platform's sharing. */
export type ShareLink = (link: { title: string; url: string }) => Promise<ShareResult>;

/** Hands a titled text (no address) to the platform's sharing. */
export type ShareText = (shared: { title: string; text: string }) => Promise<ShareResult>;

/** Puts a text on the system clipboard; resolves true when it is there. */
export type CopyText = (text: string) => Promise<boolean>;

/** The system notification of a running kitchen timer, shown when it ends. */
export interface TimerNotice {
  id: string;
  title: string;
  body: string;
  /** When it ends, in epoch milliseconds. */
  endsAt: number;
}

/** Notifications, sound and vibration of the kitchen timers. */
export interface TimerAlerts {
  /**
   * Schedules the notice, replacing one of the same id. With `askPermission`
   * (a timer the user just started) the first call of a run may ask for the
   * permission; refused, nothing is scheduled and the in-app alarm remains.
   */
  schedule(notice: TimerNotice, options?: { askPermission?: boolean }): Promise<void>;
  /** Withdraws the notice, scheduled or already shown. */
  cancel(id: string): Promise<void>;
  /** Sound and vibration that repeat until `silence`. */
  ring(): void;
  silence(): void;
  /** Shows that a timer has ended where the platform has a place for it (the web page's title). */
  showEnded(ended: boolean): void;
}

/** Whether the system asks for more contrast, now and on every change. */
export interface SystemContrast {
  /** The answer known without waiting; undefined until the system has answered. */
  now(): boolean | undefined;
  /** Calls `listener` with the system's answer and again on every change; returns the unsubscribe. */
  subscribe(listener: (more: boolean) => void): () => void;
}

/** Reading texts aloud in Bulgarian, with the platform's own voices. */
export interface SpeechService {
  /**
   * Whether the device has a Bulgarian voice. Text is never read in another
   * language's voice: without one, nothing is spoken.
   */
  hasBulgarianVoice(): Promise<boolean>;
  /**
   * Stops what is being read and reads `texts` one after another. Resolves
   * false, having read nothing, when there is no Bulgarian voice. `onEnd`
   * runs once after the last text has been read or reading failed; never
   * after `stop` or another `speak`.
   */
  speak(texts: readonly string[], onEnd: () => void): Promise<boolean>;
  /** Stops reading; nothing of the texts given so far is read any more. */
  stop(): void;
}
