// The account screens reach the data layer through these, so a test can put fakes in the slots.
import { AccountRemoteDataSource } from '../data_source/account_data_source';
import { AccountRepository } from '../repo/account_repo';
import type { CountryData } from '../network/responses/country';

export function accountRepository(): AccountRepository {
  return AccountRepository.instance;
}

export function accountDataSource(): AccountRemoteDataSource {
  return AccountRemoteDataSource.instance;
}

/** The registration country list; absent when the answer has no list. */
export async function getCountryData(): Promise<readonly CountryData[] | undefined> {
  return (await accountDataSource().getCountryData()).data;
}
