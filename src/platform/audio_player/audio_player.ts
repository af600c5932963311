import { createExpoAudioPlayer } from './expo_audio_player';
import type { AudioPlayer } from './types';

// One adapter for every platform: expo-audio's web build plays through an HTML audio element.
export const createAudioPlayer: () => AudioPlayer = createExpoAudioPlayer;
