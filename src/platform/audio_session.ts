import { registerPlugin, WebPlugin } from '@capacitor/core';
import { exposeStandIn, standInLog } from './stand_ins';

/** How the app's sound is set up with the system (category, focus, routing). */
export interface AudioSessionConfiguration {
  ios: {
    category: 'playback' | 'ambient' | 'playAndRecord';
    mode: 'default' | 'spokenAudio';
    options: string[];
  };
  android: {
    contentType: 'music' | 'speech' | 'sonification';
    usage: 'media' | 'game' | 'notification';
    flags: number;
    /** The audio focus asked for. */
    focusGain: 'gain' | 'gainTransient' | 'gainTransientMayDuck' | 'none';
  };
}

/** Music playback: the playback category on iOS; music for media with full focus on Android. */
export const MUSIC_PRESET: AudioSessionConfiguration = {
  ios: { category: 'playback', mode: 'default', options: [] },
  android: { contentType: 'music', usage: 'media', flags: 0, focusGain: 'gain' },
};

/** The platform's audio-session service. */
export interface AudioSessionPlugin {
  configure(options: { configuration: AudioSessionConfiguration }): Promise<void>;
}

/** The web build has no audio session to set up: it records what it was given. */
export class WebAudioSession extends WebPlugin implements AudioSessionPlugin {
  readonly configurations: AudioSessionConfiguration[] = [];
  private failures: string[] = [];

  async configure(options: { configuration: AudioSessionConfiguration }): Promise<void> {
    const failure = this.failures.shift();
    if (failure !== undefined) throw new Error(failure);
    this.configurations.push(options.configuration);
    standInLog(
      'audio session',
      options.configuration.ios.category,
      options.configuration.android.contentType,
    );
  }

  /** The next configuration fails with this message. */
  failNext(message = 'audio session unavailable'): void {
    this.failures.push(message);
  }

  reset(): void {
    this.configurations.length = 0;
    this.failures = [];
  }
}

export const audioSessionWeb = new WebAudioSession();
export const AudioSession = registerPlugin<AudioSessionPlugin>('AudioSession', {
  web: () => audioSessionWeb,
});
exposeStandIn('audioSession', audioSessionWeb);
