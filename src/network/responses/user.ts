// The signed-in listener.
import { JsonObject, JsonReader } from '../json_reader';
import { Country } from './country';

export interface Statistic {
  playlist?: number;
  album?: number;
  song?: number;
}

export const Statistic = {
  fromJson(json: unknown): Statistic {
    const r = new JsonReader('Statistic', json);
    // Whole numbers only; a missing count stays undefined, and showing it as 0 is left to the
    // caller.
    return { playlist: r.int('playlist'), album: r.int('album'), song: r.int('song') };
  },

  toJson(s: Statistic): JsonObject {
    return { playlist: s.playlist ?? null, album: s.album ?? null, song: s.song ?? null };
  },
};

/**
 * No field gets a default when read, so every one may be undefined. Code using it must tell "not
 * sent" from a real 0, false or "": an absent `autoDownload` is not the same as one switched off.
 */
export interface User {
  id?: number;
  name?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  countryCode?: string;
  /**
   * Read as a whole number, so a fractional balance is refused instead of rounded.
   */
  creditBalance?: number;
  avatar?: string;
  autoDownload?: boolean;
  status?: number;
  countryName?: string;
  /**
   * Kept as text, like `registrationDate` and `firstOrderDate`. Nothing here parses it, so its
   * format is not checked.
   */
  joined?: string;
  statistic?: Statistic;
  registrationDate?: string;
  numberOfSinglePurchase?: number;
  numberOfAlbumPurchase?: number;
  firstOrderDate?: string;
  recentSongPurchase?: string;
  recentAlbumPurchase?: string;
  country?: Country;
}

export const User = {
  fromJson(json: unknown): User {
    const r = new JsonReader('User', json);
    // Wire names are in snake case and appear once here and once in `toJson`; a renamed key must
    // change in both, or a written user no longer reads back the same.
    return {
      id: r.int('id'),
      name: r.text('name'),
      firstName: r.text('first_name'),
      lastName: r.text('last_name'),
      email: r.text('email'),
      countryCode: r.text('country_code'),
      creditBalance: r.int('credit_balance'),
      avatar: r.text('avatar'),
      autoDownload: r.flag('auto_download'),
      status: r.int('status'),
      countryName: r.text('country_name'),
      joined: r.text('joined'),
      statistic: r.obj('statistic', Statistic.fromJson),
      registrationDate: r.text('registration_date'),
      numberOfSinglePurchase: r.int('number_of_single_purchase'),
      numberOfAlbumPurchase: r.int('number_of_album_purchase'),
      firstOrderDate: r.text('first_order_date'),
      recentSongPurchase: r.text('recent_song_purchase'),
      recentAlbumPurchase: r.text('recent_album_purchase'),
      country: r.obj('country', Country.fromJson),
    };
  },

  toJson(u: User): JsonObject {
    // The literal stops at "joined" so that "statistic" can follow it conditionally. Keys keep
    // their insertion order, so the sequence of assignments below is the order of the written
    // JSON.
    const out: JsonObject = {
      id: u.id ?? null,
      name: u.name ?? null,
      first_name: u.firstName ?? null,
      last_name: u.lastName ?? null,
      email: u.email ?? null,
      country_code: u.countryCode ?? null,
      credit_balance: u.creditBalance ?? null,
      avatar: u.avatar ?? null,
      auto_download: u.autoDownload ?? null,
      status: u.status ?? null,
      country_name: u.countryName ?? null,
      joined: u.joined ?? null,
    };
    // Absent statistics leave the key out instead of writing null, unlike the plain fields. An
    // empty object is still present and gives { playlist: null, album: null, song: null }.
    if (u.statistic) out.statistic = Statistic.toJson(u.statistic);
    out.registration_date = u.registrationDate ?? null;
    out.number_of_single_purchase = u.numberOfSinglePurchase ?? null;
    out.number_of_album_purchase = u.numberOfAlbumPurchase ?? null;
    out.first_order_date = u.firstOrderDate ?? null;
    out.recent_song_purchase = u.recentSongPurchase ?? null;
    out.recent_album_purchase = u.recentAlbumPurchase ?? null;
    // Same rule as for the statistics: no country, no key. When present it is the last one
    // written.
    if (u.country) out.country = Country.toJson(u.country);
    return out;
  },
};
