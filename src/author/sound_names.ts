import { soundFolder } from '../providers/audio_provider';

// The sounds the terminal plays, by the names flows and the preview give them.
const names: Record<string, string> = {
  [`${soundFolder}sucess.mp3`]: 'success',
  [`${soundFolder}atention.wav`]: 'attention',
  [`${soundFolder}brkglass.wav`]: 'error',
};

/** "success", "attention" or "error" for a sound's asset path; the path for any other. */
export function soundName(assetPath: string): string {
  return names[assetPath] ?? assetPath;
}
