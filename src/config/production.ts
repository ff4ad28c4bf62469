import { Env } from '../env';
import { settings } from './settings';

/** The only environment: the configured API origin with "/api", named "production". */
export class Production extends Env {
  readonly apiBaseUrl: string;
  readonly environmentName = 'production';

  constructor(apiBaseUrl: string = settings().apiBaseUrl) {
    super();
    this.apiBaseUrl = apiBaseUrl;
  }
}
