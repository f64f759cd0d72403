// Chapter-read reports; this first version has no queue to flush.
export class ChapterReadReportService {
  private static _instance: ChapterReadReportService | null = null;

  static get instance(): ChapterReadReportService {
    return (ChapterReadReportService._instance ??= new ChapterReadReportService());
  }

  async flushPendingAfterLogin(): Promise<void> {}
}
