// Placeholder until the engine lands.
export function createEnginePlayer(): unknown {
  return {};
}
