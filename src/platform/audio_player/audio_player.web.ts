import { createExpoAudioPlayer } from './expo_audio_player';
import type { AudioPlayer } from './types';

// expo-audio's web build plays through an HTML audio element; the same adapter serves both.
export const createAudioPlayer: () => AudioPlayer = createExpoAudioPlayer;
