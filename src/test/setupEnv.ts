// Runs before the test framework: values every module may read at load time.
process.env.EXPO_PUBLIC_BASE_URL = process.env.EXPO_PUBLIC_BASE_URL ?? 'http://127.0.0.1:1';
