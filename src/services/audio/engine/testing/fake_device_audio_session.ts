import type { DeviceAudioEvent, DeviceAudioSession } from '../../session/device_audio_event';

/** A device of ours: counts activations, refuses them on request, emits what a test says. */
export class FakeDeviceAudioSession implements DeviceAudioSession {
  activations = 0;
  refuse = false;
  ducksByItself = true;
  private readonly _listeners = new Set<(event: DeviceAudioEvent) => void>();

  async activate(): Promise<boolean> {
    this.activations++;
    return !this.refuse;
  }

  listen(listener: (event: DeviceAudioEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listening(): boolean {
    return this._listeners.size > 0;
  }

  emit(event: DeviceAudioEvent): void {
    for (const listener of this._listeners) listener(event);
  }
}
