import { BASE_URL } from '@/config/settings';
import type { MagicLinkAnswer, SignInAnswer } from '@/contract';
import { getAnswer, postAnswer, urlWithQuery } from '@/services/api/client';

export interface LoginCredentials {
  username: string;
  password: string;
}

export async function login({ username, password }: LoginCredentials): Promise<SignInAnswer> {
  return postAnswer('SignInAnswer', `${BASE_URL}/auth/login`, { username, password });
}

export async function sendMagicLink({ email }: { email: string }): Promise<MagicLinkAnswer> {
  return getAnswer('MagicLinkAnswer', urlWithQuery(`${BASE_URL}/auth/magic`, { email }));
}
