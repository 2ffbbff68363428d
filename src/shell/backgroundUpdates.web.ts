// A browser loads the latest web build with every page; there is no update to fetch.
export async function checkBackgroundUpdates(): Promise<void> {}
