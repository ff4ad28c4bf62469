// The one facade for signing in and out, registering, and reading and editing the profile.
import { TextGetter } from '../constant/text_constant';
import {
  AccountLocalDataSource,
  accountRemoteDataSourceService,
} from '../data_source/account_data_source';
import type { AccountDataSource } from '../data_source/account_data_source';
import { Token } from '../model/token';
import type { DeviceInfoParameter } from '../network/parameters/device_info_parameter';
import type { EditProfileParameter } from '../network/parameters/edit_profile_parameter';
import type { LoginParameter } from '../network/parameters/login_parameter';
import type { RegisterParameter } from '../network/parameters/register_parameter';
import type { AccountResponse } from '../network/responses/account_response';
import type { RegisterResponse } from '../network/responses/register_response';
import type { User } from '../network/responses/user';
import { defineService } from '../services/registry';
import { logger } from '../utils/logger';
import { SnResult } from '../utils/result';

export const JSON_ERROR = 'Json error';
export const SAVE_FAILED = 'Fail to save {0} data';

export class AccountRepository {
  constructor(
    private readonly remote: AccountDataSource = accountRemoteDataSourceService.get(),
    private readonly local: AccountLocalDataSource = new AccountLocalDataSource(),
  ) {}

  /** Signs in: the token goes into the process and the secure store first, then the user is stored. */
  async postLogin(parameter: LoginParameter): Promise<SnResult<AccountResponse>> {
    const result = await this.remote.postUserLogin(parameter);
    const record = result.data;
    // Without a server text the failure's own (a time-out, no network) goes on to the dialog.
    if (!result.success) return SnResult(false, record?.error ?? result.message, record);
    const data = record?.data;
    if (!record || !data || !data.user) return SnResult(false, JSON_ERROR, record);
    const token = Token.of(data.accessToken, data.tokenType);
    const tokenSaved = await saved(() => this.local.saveUserToken(token));
    const userSaved = tokenSaved && (await saved(() => this.local.saveUser(data.user as User)));
    if (tokenSaved && userSaved) return SnResult(true, undefined, record);
    // Half a session would sign in at the next start without a user: keep none of it.
    await this.forgetSession().catch(() => false);
    const text = TextGetter.argStr(SAVE_FAILED, [tokenSaved ? 'User' : 'Token']);
    record.error = text;
    return SnResult(false, text, record);
  }

  /** Registration stores nothing: the new listener signs in afterwards. */
  async postRegister(parameter: RegisterParameter): Promise<SnResult<RegisterResponse>> {
    const result = await this.remote.postRegister(parameter);
    if (!result.success) return SnResult(false, result.data?.error, result.data);
    if (!result.data) return SnResult(false, JSON_ERROR);
    return SnResult(true, undefined, result.data);
  }

  /** Updates the profile on the server, then the stored user's names and e-mail address. */
  async editProfile(parameter: EditProfileParameter): Promise<SnResult<User>> {
    const result = await this.remote.editProfile(parameter);
    if (!result.success) return SnResult<User>(false, result.data?.error);
    if (!result.data) return SnResult<User>(false, JSON_ERROR);
    const user = await this.local.getUser();
    if (!user) throw new Error('No signed-in user is stored');
    const updated: User = {
      ...user,
      firstName: parameter.first_name,
      lastName: parameter.last_name,
      email: parameter.email,
    };
    await this.local.saveUser(updated);
    return SnResult(true, undefined, updated);
  }

  /** The profile as the server has it now. */
  async getDetailUser(): Promise<SnResult<User>> {
    const user = await this.remote.getUser();
    return SnResult(user !== undefined, undefined, user);
  }

  /** The profile as the server has it now (the edit form starts from it). */
  getLoggedInUser(): Promise<SnResult<User>> {
    return this.getDetailUser();
  }

  /** The stored token, also loaded into the process-wide one. */
  async getUserToken(): Promise<SnResult<Token>> {
    const token = await this.local.getUserToken();
    return SnResult(token !== undefined, undefined, token);
  }

  saveDeviceInfo(parameter: DeviceInfoParameter): Promise<SnResult<unknown>> {
    return this.remote.saveDeviceInfo(parameter);
  }

  /**
   * Ends the session on the server (not awaited: a failure or a slow answer never keeps the
   * listener signed in), then forgets it here.
   */
  logout(): Promise<boolean> {
    const authorization = Token.instance.getHeaderAuth();
    if (authorization !== '') {
      this.remote
        .logout(authorization)
        .catch((e: unknown) => logger.debug(`Exception: server logout ${String(e)}`));
    }
    return this.forgetSession();
  }

  /**
   * Empties the process-wide token at once, so no later request carries it, then the stores
   * (except "email"). What logout and an ended session share.
   */
  forgetSession(): Promise<boolean> {
    Token.instance.clear();
    return this.local.clearSavedData();
  }
}

/** A store write that throws counts as refused. */
async function saved(write: () => Promise<boolean>): Promise<boolean> {
  try {
    return await write();
  } catch (e) {
    logger.debug(`Exception: session save ${String(e)}`);
    return false;
  }
}

export const accountRepositoryService = defineService<AccountRepository>(
  'account_repository',
  () => new AccountRepository(),
);
