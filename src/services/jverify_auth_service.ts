// One-click phone-number login; this first version has no SDK behind it yet.
export class JverifyAuthService {
  private static _instance: JverifyAuthService | null = null;

  static get instance(): JverifyAuthService {
    return (JverifyAuthService._instance ??= new JverifyAuthService());
  }

  async init(_options: { waitForSetup?: boolean } = {}): Promise<void> {}

  async warmUp(): Promise<void> {}
}
