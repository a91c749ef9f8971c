// The few parts of autocannon's API that the benchmark uses (the package ships no types).
declare module 'autocannon' {
  // Merges with the function of the same name below, so one default import gives both the callable
  // and its types, such as autocannon.Result.
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      setupRequest?: (req: Request) => Request;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      headers?: Record<string, string>;
      requests?: Request[];
    }
    interface Histogram {
      average: number;
      p50: number;
      p99: number;
      total?: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      non2xx: number;
      errors: number;
      timeouts: number;
    }
  }
  // Only the promise form is declared: called without a callback, autocannon resolves with the
  // result once the run ends.
  function autocannon(opts: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
