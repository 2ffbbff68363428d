// Stops the devstack the global setup started (none when an outside one was reused).
module.exports = async function devstackGlobalTeardown() {
  const child = globalThis.__QUORVELIA_DEVSTACK__;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
  globalThis.__QUORVELIA_DEVSTACK__ = undefined;
};
