/** The part of autocannon's programmatic interface the bench uses (the package has no types). */
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    requests?: { setupRequest?: (request: Request) => Request }[];
  }
  function autocannon(options: Options): Promise<unknown>;
  export default autocannon;
}
