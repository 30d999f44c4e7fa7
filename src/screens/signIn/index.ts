export * from './SignInScreen';
