/**
 * Shop paths whose answers the bare server replays, its routes registered without the query.
 */
export const BENCH_LIST = '/api/v1/products/games/fav?limit=30&page=1';
export const BENCH_HOME = '/api/v1/home';
