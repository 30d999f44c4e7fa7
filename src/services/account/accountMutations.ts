import { useMutation } from '@tanstack/react-query';

import { login, sendMagicLink } from './accountApi';

// Sign-in is not wrapped with the session-expired handling: a rejected password is a 401 too.
export const LOGIN_MUTATION_KEY = ['login'] as const;
export const MAGIC_LINK_MUTATION_KEY = ['magicLink'] as const;

export function useLoginMutation() {
  return useMutation({ mutationKey: LOGIN_MUTATION_KEY, mutationFn: login });
}

export function useMagicLinkMutation() {
  return useMutation({ mutationKey: MAGIC_LINK_MUTATION_KEY, mutationFn: sendMagicLink });
}
