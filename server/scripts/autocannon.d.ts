/**
 * Types the part of the autocannon package that the benchmark scripts call: a run takes options,
 * in which a request can carry a setupRequest hook that rebuilds it before sending, and resolves
 * to throughput, latency percentiles in milliseconds and failure counts.
 */
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: (request: Request) => Request;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    // Requests per second across all connections; unlimited when unset.
    overallRate?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: Request[];
    // Worker threads that share the connections.
    workers?: number;
  }
  export interface Result {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number; average: number };
    non2xx: number;
    errors: number;
    duration: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
