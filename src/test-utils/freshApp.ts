// App modules as a new app process loads them: a module registry of their own,
// so clients, stores and caches start empty. The modules read their settings
// when they load, so `env` is in place only while `load` runs and is put back
// afterwards. `load` requires the modules itself, so paths resolve from the
// test file.
export function freshModules<T>(load: () => T, env: Record<string, string | undefined> = {}): T {
  const saved = new Map(Object.keys(env).map((name) => [name, process.env[name]]));
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined) process.env[name] = value;
  }
  let loaded: { modules: T } | undefined;
  try {
    jest.isolateModules(() => {
      loaded = { modules: load() };
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return loaded!.modules;
}
