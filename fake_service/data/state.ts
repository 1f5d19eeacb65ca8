import { randomBytes } from 'node:crypto';
import { seedUsers, type FakeUser } from './users';

/** Everything the fake service remembers; `reset` brings back the seed data. */
export class FakeState {
  users: FakeUser[] = [];
  /** session token → user id */
  sessions = new Map<string, number>();
  /** Tokens the passport reports as expired (err_code 306). */
  expiredTokens = new Set<string>();
  /** Sessions whose user record answers 100308 (ended by the service). */
  kickedTokens = new Set<string>();
  /**
   * Tokens of sessions from before `retireSessions`: a request that still carries one is held
   * unanswered, so a late request of an earlier test cannot end the next test's session.
   */
  retiredTokens = new Set<string>();
  /** phone → last SMS code sent */
  smsCodes = new Map<string, string>();
  /** Extra state of later features, keyed by feature name. */
  features = new Map<string, unknown>();
  now: () => number = () => Date.now();
  /** The hosts' addresses, once they are listening (message bodies link to the H5 site). */
  urls: Partial<Record<'api' | 'account' | 'passport' | 'h5' | 'gateway', string>> = {};

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = seedUsers(this.now());
    this.sessions.clear();
    this.expiredTokens.clear();
    this.kickedTokens.clear();
    this.smsCodes.clear();
    this.features.clear();
  }

  /** Resets like a restart, and holds back later requests of the sessions that existed. */
  retireSessions(): void {
    for (const token of this.sessions.keys()) this.retiredTokens.add(token);
    this.reset();
  }

  userByPhone(phone: string): FakeUser | undefined {
    return this.users.find((u) => u.phone === phone);
  }

  userById(id: number): FakeUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  /** The user of a live session token. */
  userByToken(token: string | undefined): FakeUser | undefined {
    if (!token || this.expiredTokens.has(token)) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.userById(id);
  }

  /** Signs a user in (a new phone number becomes a new user) and answers the new session token. */
  signIn(phone: string): { token: string; user: FakeUser; isNew: boolean } {
    let user = this.userByPhone(phone);
    const isNew = !user;
    if (!user) {
      const id = Math.max(...this.users.map((u) => u.id)) + 1;
      user = {
        ...seedUsers(this.now())[4],
        headerImage: '',
        id,
        phone,
        name: `用户${phone.slice(-4)}`,
        kpid: `kp${id.toString(36)}`,
        createdAt: new Date(this.now()).toISOString().slice(0, 19).replace('T', ' '),
      };
      this.users.push(user);
    }
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, user.id);
    return { token, user, isNew };
  }

  /** Per-feature state, created on first use and dropped by `reset`. */
  feature<T>(name: string, create: () => T): T {
    if (!this.features.has(name)) this.features.set(name, create());
    return this.features.get(name) as T;
  }
}
