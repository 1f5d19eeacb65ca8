import { buildCatalogue, type ShopCatalogue, type ShopPack, type ShopVoice } from './shop_catalogue';
import type { FakeState } from './state';
import { SEED, type FakeUser } from './users';

const DAY = 86_400_000;

/** A voice or pack a user has bought: its quota and when it ends. */
export interface Ownership {
  sumWordCount: number;
  leftWordCount: number;
  expireAt: number;
}

/** The shop's data with what each user has of it: favourites, bought voices and packs. */
export class ShopStore {
  readonly catalogue: ShopCatalogue;
  /** user id → favourite speaker ids */
  readonly favourites = new Map<number, Set<number>>();
  /** user id → speaker id or pack id → what was bought */
  readonly owned = new Map<number, Map<number, Ownership>>();
  /** user id → store ids of once-per-period options bought in their period */
  readonly renewals = new Map<number, Set<number>>();
  /** How long the link search takes to "recognise" a video. */
  linkSearchDelayMs = 1500;

  constructor(private readonly now: () => number) {
    this.catalogue = buildCatalogue(now());
    const t = now();
    const paid = this.catalogue.voices.filter((v) => v.vipAuth === 3);
    // The member owns two paid voices, one of them nearly used up; two users keep favourites.
    this.grant(SEED.member, paid[0].speakerId, { sumWordCount: 100_000, leftWordCount: 86_500, expireAt: t + 60 * DAY });
    this.grant(SEED.member, paid[1].speakerId, { sumWordCount: 300_000, leftWordCount: 1_200, expireAt: t + 12 * DAY });
    this.grant(SEED.enterprise, this.catalogue.packs[0].storePackageId, {
      sumWordCount: 4_000_000,
      leftWordCount: 3_650_000,
      expireAt: t + 200 * DAY,
    });
    const voices = this.catalogue.voices;
    this.favourites.set(SEED.member, new Set([voices[0], voices[3], voices[7], paid[0]].map((v) => v.speakerId)));
    this.favourites.set(SEED.nonMember, new Set([voices[1], voices[2]].map((v) => v.speakerId)));
  } // prettier-ignore

  voice(speakerId: number): ShopVoice | undefined {
    return this.catalogue.voiceById.get(speakerId);
  }

  pack(id: number): ShopPack | undefined {
    return this.catalogue.packs.find((p) => p.storePackageId === id);
  }

  isFavourite(user: FakeUser | undefined, speakerId: number): boolean {
    return !!user && (this.favourites.get(user.id)?.has(speakerId) ?? false);
  }

  /** Toggles the mark; answers whether it is now a favourite. */
  toggleFavourite(userId: number, speakerId: number): boolean {
    let set = this.favourites.get(userId);
    if (!set) this.favourites.set(userId, (set = new Set()));
    if (set.delete(speakerId)) return false;
    set.add(speakerId);
    return true;
  }

  favouriteIds(userId: number): number[] {
    return [...(this.favourites.get(userId) ?? [])].sort((a, b) => a - b);
  }

  /** Gives a user a voice or a pack (what a successful purchase does). */
  grant(userId: number, id: number, ownership?: Partial<Ownership>): void {
    let mine = this.owned.get(userId);
    if (!mine) this.owned.set(userId, (mine = new Map()));
    const old = mine.get(id);
    const now = this.now();
    mine.set(id, {
      sumWordCount: ownership?.sumWordCount ?? (old?.sumWordCount ?? 0) + 100_000,
      leftWordCount: ownership?.leftWordCount ?? (old?.leftWordCount ?? 0) + 100_000,
      expireAt: ownership?.expireAt ?? Math.max(old?.expireAt ?? now, now) + 30 * DAY,
    });
  }

  /** A bought voice, directly or through a pack that holds it, while it lasts. */
  ownership(user: FakeUser | undefined, speakerId: number): Ownership | undefined {
    if (!user) return undefined;
    const mine = this.owned.get(user.id);
    if (!mine) return undefined;
    const now = this.now();
    const direct = mine.get(speakerId);
    if (direct && direct.expireAt > now) return direct;
    for (const pack of this.catalogue.packs) {
      const p = mine.get(pack.storePackageId);
      if (p && p.expireAt > now && pack.memberIds.includes(speakerId)) return p;
    }
    return undefined;
  }

  packOwned(user: FakeUser | undefined, packId: number): boolean {
    const p = user ? this.owned.get(user.id)?.get(packId) : undefined;
    return !!p && p.expireAt > this.now();
  }
}

/** A member whose membership is running. */
export function isMember(user: FakeUser | undefined, now: number): boolean {
  return !!user && [1, 7, 10].includes(user.vip.type) && (user.vip.vipEndTime ?? 0) > now;
}

export function shopStore(state: FakeState): ShopStore {
  return state.feature('shop', () => new ShopStore(() => state.now()));
}
