/** A line to the console; the platform layer sits below the app's logger. */
export type NoticeLog = (message: string) => void;

const consoleLog: NoticeLog = (message) => console.info(message);

/**
 * Tells once that a facility has no form on this device; each later call stays silent, so a
 * port that does nothing there does not fill the log.
 */
export function noticeOnce(message: string, log: NoticeLog = consoleLog): () => void {
  let told = false;
  return () => {
    if (told) return;
    told = true;
    log(message);
  };
}
