/*
 * Exposes the shared expo-audio adapter as this module's player factory.
 */
import { createExpoAudioPlayer } from './expo_audio_player';
import type { AudioPlayer } from './types';

export const createAudioPlayer: () => AudioPlayer = createExpoAudioPlayer;
