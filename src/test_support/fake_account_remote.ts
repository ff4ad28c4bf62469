// A scripted account API for screen tests: answers are set per call, every request is kept.
import type { AccountDataSource } from '../data_source/account_data_source';
import type { ChangePasswordParameter } from '../network/parameters/change_password_parameter';
import type { DeviceInfoParameter } from '../network/parameters/device_info_parameter';
import type { EditProfileParameter } from '../network/parameters/edit_profile_parameter';
import type { LoginParameter } from '../network/parameters/login_parameter';
import type { RegisterParameter } from '../network/parameters/register_parameter';
import type { AccountResponse } from '../network/responses/account_response';
import type { RegisterResponse } from '../network/responses/register_response';
import type { User } from '../network/responses/user';
import type { SnResult } from '../utils/result';

/**
 * The default login answer and profile reads hand out this one object by reference, so give a test
 * its own copy instead of changing a field here.
 */
export const demoUser: User = {
  id: 1,
  name: 'Demo Listener',
  firstName: 'Demo',
  lastName: 'Listener',
  email: 'listener@sonvaro.test',
  avatar: '',
  statistic: { playlist: 2, album: 5, song: 17 },
  country: { id: 1, code: 'PT', name: 'Portugal' },
};

type Call = { method: string; body?: unknown };

/**
 * Each API method records its call through `note`, waits if its gate is closed, and only then
 * picks its answer. A test can therefore hold a call, assign another answer and let it go on with
 * the new one.
 */
export class FakeAccountRemote implements AccountDataSource {
  readonly calls: Call[] = [];
  login: SnResult<AccountResponse> = {
    success: true,
    data: { data: { accessToken: 'tok', tokenType: 'Bearer', user: demoUser } },
  };
  register: SnResult<RegisterResponse> = {
    success: true,
    data: { message: 'Registration successful' },
  };
  edit: SnResult<RegisterResponse> = { success: true, data: { message: 'Updated' } };
  password: SnResult<unknown> = { success: true };
  forgot: SnResult<RegisterResponse> = { success: true, data: { message: 'Reset link sent' } };
  /** Users answered by successive profile reads; the last one repeats. */
  users: (User | undefined)[] = [demoUser];
  countries: { code?: string; name?: string }[] | undefined = [
    { code: 'PT', name: 'Portugal' },
    { code: 'SE', name: 'Sweden' },
  ];
  /** A call whose method has a gate waits for it to open. */
  readonly gates: Record<string, Promise<void> | undefined> = {};

  /** Makes `method` wait; the returned function lets it go on. */
  hold(method: string): () => void {
    // The promise runs its executor at once, so `open` is already the real resolver when `hold`
    // returns.
    let open = () => undefined as void;
    this.gates[method] = new Promise<void>((r) => (open = r));
    return () => {
      // Clearing the gate lets later calls straight through; those already waiting hold the
      // promise itself and go on when it opens.
      this.gates[method] = undefined;
      open();
    };
  }

  private async note(method: string, body?: unknown) {
    // Recorded before the wait, so a test can see a request that is still held.
    this.calls.push({ method, body });
    const gate = this.gates[method];
    if (gate) await gate;
  }
  bodies(method: string): unknown[] {
    // Calls without a body stay in the list: two getUser calls give two undefined entries, so the
    // length is still the number of calls.
    return this.calls.filter((c) => c.method === method).map((c) => c.body);
  }

  async postUserLogin(p: LoginParameter) {
    await this.note('postUserLogin', p);
    return this.login;
  }
  async postRegister(p: RegisterParameter) {
    await this.note('postRegister', p);
    return this.register;
  }
  async getUser() {
    await this.note('getUser');
    // With users [a, b], the first read removes and answers a, and each later one answers b. An
    // undefined entry, or an empty list, answers undefined.
    return this.users.length > 1 ? this.users.shift() : this.users[0];
  }
  async editProfile(p: EditProfileParameter) {
    await this.note('editProfile', p);
    return this.edit;
  }
  async changePassword(p: ChangePasswordParameter) {
    await this.note('changePassword', p);
    return this.password;
  }
  async forgotPassword(p: EditProfileParameter) {
    await this.note('forgotPassword', p);
    return this.forgot;
  }
  async getCountryData() {
    await this.note('getCountryData');
    // Setting `countries` to undefined gives an answer without a list, not a rejection.
    return { data: this.countries };
  }
  /**
   * May also be a promise: logout then settles as it does, so a rejected one makes logout reject
   * and a pending one keeps it waiting after the call was recorded.
   */
  logoutAnswer: Promise<SnResult<unknown>> | SnResult<unknown> = { success: true };
  async logout(authorization: string) {
    await this.note('logout', authorization);
    return this.logoutAnswer;
  }
  async saveDeviceInfo(p: DeviceInfoParameter) {
    await this.note('saveDeviceInfo', p);
    return { success: true };
  }
}
