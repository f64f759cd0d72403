import { RecordingSystemUi, setSystemUi, type DeviceOrientation, type SystemUiMode } from './system_ui';

// Records every call in order; knobs hold the calls or make the orientation call fail.
export class FakeSystemUi extends RecordingSystemUi {
  readonly calls: string[] = [];
  failOrientations = false;
  delay: () => Promise<void> = () => Promise.resolve();

  static install(): FakeSystemUi {
    const fake = new FakeSystemUi();
    setSystemUi(fake);
    return fake;
  }

  override async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push(`orientations ${orientations.join(',')}`);
    await this.delay();
    // Thrown before the inherited call, so a refused request is logged but leaves `orientations`
    // unchanged.
    if (this.failOrientations) throw new Error('orientation refused');
    await super.setPreferredOrientations(orientations);
  }

  override async setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    this.calls.push(`mode ${mode}`);
    await this.delay();
    await super.setEnabledSystemUIMode(mode);
  }
}
