// The app's log hook: start-up, sign-in and session checkpoints call it. It writes nothing.
export const AppLog = Object.freeze({
  async write(_message: unknown): Promise<void> {
    // Intentionally empty: there is no log file and nothing is sent anywhere.
  },
});
