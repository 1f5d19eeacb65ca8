import { randomBytes } from 'node:crypto';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** 22 lower-case letters and digits, new for every start of the fake service. */
function newSalt(): string {
  return [...randomBytes(22)].map((b) => ALPHABET[b % ALPHABET.length]).join('');
}

/**
 * The fake service's deployment settings, the ones the service shares with its clients. The
 * work-audio signing salt comes from `FAKE_AUDIO_SIGN_SALT`, or is made anew at each start, so a
 * client that signs with anything but its configured value is refused.
 */
export const fakeConfig = {
  audioSignSalt: process.env.FAKE_AUDIO_SIGN_SALT || newSalt(),
};
