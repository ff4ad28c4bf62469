// The account endpoints, the country list and the store calls, and the local session store.
// Network failures come back as values; only a body of the wrong shape rejects.
import { Platform } from 'react-native';
import { Env } from '../env';
import { Token } from '../model/token';
import { NetworkManager, networkManagerService } from '../network/network_manager';
import type { HttpResponse } from '../network/network_manager';
import { ChangePasswordParameter } from '../network/parameters/change_password_parameter';
import { DeviceInfoParameter } from '../network/parameters/device_info_parameter';
import { EditProfileParameter } from '../network/parameters/edit_profile_parameter';
import { LoginParameter } from '../network/parameters/login_parameter';
import { PaymentSignatureParam } from '../network/parameters/payment_signature_param';
import { PurchaseParameter } from '../network/parameters/purchase_parameter';
import { RegisterParameter } from '../network/parameters/register_parameter';
import { AccountResponse } from '../network/responses/account_response';
import { readErrorText } from '../network/responses/error_response';
import type { CountryData } from '../network/responses/country';
import { PagedResponse } from '../network/responses/paged_response';
import { PaymentSignature } from '../network/responses/payment_signature';
import type { PurchaseHistory } from '../network/responses/purchase_history';
import { PurchaseResponse } from '../network/responses/purchase_response';
import { RegisterResponse } from '../network/responses/register_response';
import type { TopUpItem } from '../network/responses/top_up_item';
import { User } from '../network/responses/user';
import { UserDetailResponse } from '../network/responses/user_detail_response';
import { defineService } from '../services/registry';
import { CacheDataKey, CacheDataManager } from '../utils/cache_data_manager';
import { SnResult } from '../utils/result';

export interface AccountDataSource {
  postUserLogin(parameter: LoginParameter): Promise<SnResult<AccountResponse>>;
  postRegister(parameter: RegisterParameter): Promise<SnResult<RegisterResponse>>;
  getUser(): Promise<User | undefined>;
  editProfile(parameter: EditProfileParameter): Promise<SnResult<RegisterResponse>>;
  changePassword(parameter: ChangePasswordParameter): Promise<SnResult<unknown>>;
  forgotPassword(parameter: EditProfileParameter): Promise<SnResult<RegisterResponse>>;
  saveDeviceInfo(parameter: DeviceInfoParameter): Promise<SnResult<unknown>>;
  logout(authorization: string): Promise<SnResult<unknown>>;
}

/** The body to read: the decoded body, or the writer output of an empty record when there is none. */
function bodyOf(result: SnResult<HttpResponse>, empty: () => unknown): unknown {
  const body = result.data?.data;
  return body === undefined || body === null ? empty() : body;
}

/** The purchase report's outcome; `statusCode` is absent when no answer came (time-out, no network). */
export type PurchaseReportResult = SnResult<PurchaseResponse> & { statusCode?: number };

export interface AccountRemoteDataSourceOptions {
  /** Defaults to the running platform; picks the store endpoints. */
  platformOS?: string;
}

export class AccountRemoteDataSource implements AccountDataSource {
  private readonly platformOS: string;

  constructor(
    private readonly network: () => NetworkManager = () => networkManagerService.get(),
    options: AccountRemoteDataSourceOptions = {},
  ) {
    this.platformOS = options.platformOS ?? Platform.OS;
  }

  async postUserLogin(parameter: LoginParameter): Promise<SnResult<AccountResponse>> {
    const result = await this.network().postRequest(
      '/auth/login',
      LoginParameter.toJson(parameter),
    );
    const record = AccountResponse.fromJson(bodyOf(result, () => AccountResponse.toJson({})));
    // A failure without a server "message" (time-out, no network, an error page) keeps the
    // failure's own text, so the sign-in dialog can say what went wrong instead of a bare title.
    const message =
      record.error ??
      (!result.success && !record.message ? readErrorText(result.data?.data) : undefined);
    return SnResult(result.success, message, record);
  }

  postRegister(parameter: RegisterParameter): Promise<SnResult<RegisterResponse>> {
    return this.registerLike('/v4/auth/register', RegisterParameter.toJson(parameter));
  }

  async getUser(): Promise<User | undefined> {
    const result = await this.network().getRequest('/account/profile');
    return UserDetailResponse.fromJson(bodyOf(result, () => UserDetailResponse.toJson({}))).data;
  }

  editProfile(parameter: EditProfileParameter): Promise<SnResult<RegisterResponse>> {
    return this.registerLike('/v4/account/update', EditProfileParameter.toJson(parameter));
  }

  /**
   * Sends the new password and the current one the listener typed. The answer's own text comes
   * back as the message: the refusal's reason ("The old password is incorrect.", the length
   * rule) or the confirmation.
   */
  async changePassword(parameter: ChangePasswordParameter): Promise<SnResult<unknown>> {
    const result = await this.registerLike(
      '/account/change-password',
      ChangePasswordParameter.toJson(parameter),
    );
    return SnResult(result.success, result.success ? result.data?.message : result.message);
  }

  forgotPassword(parameter: EditProfileParameter): Promise<SnResult<RegisterResponse>> {
    return this.registerLike('/auth/forgot-password', EditProfileParameter.toJson(parameter));
  }

  async saveDeviceInfo(parameter: DeviceInfoParameter): Promise<SnResult<unknown>> {
    const result = await this.network().postRequest(
      '/device/store',
      DeviceInfoParameter.toJson(parameter),
    );
    return SnResult(result.success, result.message);
  }

  /** Ends the session of `authorization` (the "Authorization" value) on the server. */
  async logout(authorization: string): Promise<SnResult<unknown>> {
    const result = await this.network().postRequest('/auth/logout', {}, { authorization });
    return SnResult(result.success);
  }

  /** The registration country list. */
  async getCountryData(): Promise<PagedResponse<CountryData>> {
    const result = await this.network().getRequest('/country');
    return PagedResponse.fromJson(
      bodyOf(result, () => ({})),
      'CountryData',
    );
  }

  async getTopUpItem(): Promise<PagedResponse<TopUpItem>> {
    const result = await this.network().getRequest('/in-app/list');
    return PagedResponse.fromJson(
      bodyOf(result, () => ({})),
      'TopUpItem',
    );
  }

  async getPaymentSignature(productId: string): Promise<PaymentSignature> {
    const body = PaymentSignatureParam.toJson({
      identifier: productId,
      environment: Env.value.environmentName,
    });
    const result = await this.network().postRequest(
      `/in-app/${this.storePlatform()}/signature`,
      body,
    );
    return PaymentSignature.fromJson(bodyOf(result, () => PaymentSignature.toJson({})));
  }

  /** Also gives the HTTP status when the server answered, so a report can be retried later. */
  async postPurchaseCompleted(parameter: PurchaseParameter): Promise<PurchaseReportResult> {
    const result = await this.network().postRequest(
      `/in-app/${this.storePlatform()}/purchase`,
      PurchaseParameter.toJson(parameter),
    );
    const record = PurchaseResponse.fromJson(bodyOf(result, () => PurchaseResponse.toJson({})));
    const out: PurchaseReportResult = SnResult(result.success, result.message, record);
    if (result.data?.statusCode !== undefined) out.statusCode = result.data.statusCode;
    return out;
  }

  async getPurchaseHistory(page: number): Promise<PagedResponse<PurchaseHistory>> {
    const result = await this.network().getRequest('/v4/in-app/purchase-history', { page });
    return PagedResponse.fromJson(
      bodyOf(result, () => ({})),
      'PurchaseHistory',
    );
  }

  private storePlatform(): 'ios' | 'android' {
    return this.platformOS === 'ios' ? 'ios' : 'android';
  }

  private async registerLike(
    path: string,
    body: Record<string, unknown>,
  ): Promise<SnResult<RegisterResponse>> {
    const result = await this.network().postRequest(path, body);
    const record = RegisterResponse.fromJson(
      bodyOf(result, () => RegisterResponse.toJson({ message: '' })),
    );
    return SnResult(result.success, record.error, record);
  }
}

export const accountRemoteDataSourceService = defineService<AccountRemoteDataSource>(
  'account_remote_data_source',
  () => new AccountRemoteDataSource(),
);

/** The token and the signed-in user on the device. Stateless: every call opens the stores anew. */
export class AccountLocalDataSource {
  async saveUserToken(token: Token): Promise<boolean> {
    return new CacheDataManager('Token').saveCacheData(token, CacheDataKey.token);
  }

  /** Absent when nothing is stored; a stored token is loaded into the process-wide one. Rejects on a corrupt entry. */
  async getUserToken(): Promise<Token | undefined> {
    return new CacheDataManager('Token').getCacheData(CacheDataKey.token);
  }

  async saveUser(user: User): Promise<boolean> {
    return new CacheDataManager('User').saveCacheData(user, CacheDataKey.user);
  }

  /** Absent when nothing is stored. Rejects on a corrupt entry. */
  async getUser(): Promise<User | undefined> {
    return new CacheDataManager('User').getCacheData(CacheDataKey.user);
  }

  /** Empties both stores except "email". */
  async clearSavedData(): Promise<boolean> {
    return new CacheDataManager('User').flushCacheData();
  }
}
