/** The root store's environment. It carries no services; `setup` is the place for any that need start-up work. */
export class Environment {
  async setup(): Promise<void> {
    // nothing to prepare
  }
}

export async function createEnvironment(): Promise<Environment> {
  const env = new Environment();
  await env.setup();
  return env;
}
