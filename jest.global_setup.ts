/**
 * node-web-audio-api runs each call of an offline context (suspend, startRendering, resume) as a
 * task of its own runtime. On several worker threads a rendering may start before a suspension
 * asked for first is registered, and the library panics; on one they run in the order called.
 * Set in Jest's own process, before any test, so that every worker inherits it before the
 * library starts its runtime (a test's process.env is only a copy).
 */
export default function globalSetup(): void {
  process.env.TOKIO_WORKER_THREADS = '1';
}
