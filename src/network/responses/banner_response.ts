// The home banner, shared with the library through the banner bus.
import { JsonObject, JsonReader } from '../json_reader';

export interface BannerData {
  /** Banner image address. */
  banner?: string;
}

export const BannerData = {
  fromJson(json: unknown): BannerData {
    const r = new JsonReader('BannerData', json);
    return { banner: r.text('banner') };
  },

  toJson(d: BannerData): JsonObject {
    return { banner: d.banner ?? null };
  },
};

export interface BannerResponse {
  data?: BannerData;
  message?: string;
}

export const BannerResponse = {
  fromJson(json: unknown): BannerResponse {
    const r = new JsonReader('BannerResponse', json);
    return { data: r.obj('data', BannerData.fromJson), message: r.text('message') };
  },

  /** "data" only when held, then "message"; the empty record stands in for a missing body. */
  toJson(d: BannerResponse): JsonObject {
    const out: JsonObject = {};
    if (d.data) out.data = BannerData.toJson(d.data);
    out.message = d.message ?? null;
    return out;
  },
};
