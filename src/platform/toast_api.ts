/** The system toast: a short message at the bottom of the screen, shown for the long duration. */
export interface ToastApi {
  show(text: string): Promise<void>;
}
