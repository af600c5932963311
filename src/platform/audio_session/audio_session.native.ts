/**
 * Set once at start-up. The clip plays only when the user presses Play, so it plays with the iOS
 * ring/silent switch off (the default session follows the switch and stays silent), asks the
 * other apps' sound to pause while it plays, and stops when the app goes to the background.
 * expo-audio is required here, at the call, as the player does, so that modules naming this
 * layer load in tests without the native runtime.
 */
export async function setPlaybackAudioMode(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { setAudioModeAsync } = require('expo-audio') as typeof import('expo-audio');
  await setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: false,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  });
}
