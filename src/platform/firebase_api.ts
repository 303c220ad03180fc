/** The Firebase client of the default app (push messaging and analytics use it). */
export interface FirebaseApi {
  initializeApp(): Promise<void>;
}
