import { ChangeNotifier } from '../toolkit/observable';

// The reader's settings; this first version loads nothing yet.
export class ReadingSettingsService extends ChangeNotifier {
  private static _instance: ReadingSettingsService | null = null;

  static get instance(): ReadingSettingsService {
    return (ReadingSettingsService._instance ??= new ReadingSettingsService());
  }

  async preload(): Promise<void> {}
}
