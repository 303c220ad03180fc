/**
 * Whether the notification permission has been asked for and answered in this run. iOS shows one
 * system alert at a time and turns away a second one asked while the first is up (and the app is
 * inactive under it), so the tracking prompt waits for this one.
 */
export interface PromptAnswer {
  /** Resolves once the prompt has been answered (or could not be shown). */
  answered(): Promise<void>;
  markAnswered(): void;
}

export function promptAnswer(): PromptAnswer {
  let markAnswered = () => {};
  const answered = new Promise<void>((resolve) => (markAnswered = resolve));
  return { answered: () => answered, markAnswered: () => markAnswered() };
}

/** The notification permission prompt of this run (asked by push reception, on the home page). */
export const notificationPrompt = promptAnswer();
