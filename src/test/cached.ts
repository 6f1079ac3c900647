/** The JSON text `localCache` keeps for a value without expiry. */
export const cached = (value: unknown) => JSON.stringify({ expire: '', value });
