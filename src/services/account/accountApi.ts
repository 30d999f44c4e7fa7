import { BASE_URL } from '@/config/settings';
import { api, urlWithQuery } from '@/services/api/client';
import type { UserRecord } from '@/store/UserModel';

export interface SignInResult {
  accessToken: string;
  refreshToken: string;
  user: UserRecord;
}

export interface LoginCredentials {
  username: string;
  password: string;
}

/** The half of an e-mail login token that the device keeps. */
export interface MagicLinkAnswer {
  emailToken: string;
}

export async function login({ username, password }: LoginCredentials): Promise<SignInResult> {
  const response = await api.post<SignInResult>(`${BASE_URL}/auth/login`, { username, password });
  return response.data;
}

export async function sendMagicLink({ email }: { email: string }): Promise<MagicLinkAnswer> {
  const response = await api.get<MagicLinkAnswer>(urlWithQuery(`${BASE_URL}/auth/magic`, { email }));
  return response.data;
}
