/*
 * Turns a device record into a request body with eight fixed keys, writing null for an absent
 * field and "-" for the token even when the caller filled that field in.
 */
import type { JsonObject } from '../json_reader';

export interface DeviceInfoParameter {
  device_id?: string;
  model?: string;
  manufacture?: string;
  /** Always "-": the push token travels elsewhere. */
  token?: string;
  os_version?: string;
  app_version?: string;
  app_build?: string;
  platform?: string;
}

export const DeviceInfoParameter = {
  toJson(p: DeviceInfoParameter): JsonObject {
    return {
      device_id: p.device_id ?? null,
      model: p.model ?? null,
      manufacture: p.manufacture ?? null,
      token: '-',
      os_version: p.os_version ?? null,
      app_version: p.app_version ?? null,
      app_build: p.app_build ?? null,
      platform: p.platform ?? null,
    };
  },
};
