/** A page's sound follows the browser's own rules: there is no session to set. */
export async function setPlaybackAudioMode(): Promise<void> {}
