import { RecordingSystemUi, setSystemUi } from './system_ui';

export class FakeSystemUi extends RecordingSystemUi {
  static install(): FakeSystemUi {
    const fake = new FakeSystemUi();
    setSystemUi(fake);
    return fake;
  }
}
