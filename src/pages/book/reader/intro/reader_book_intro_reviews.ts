import type { BookComment, BookCommentsResponse } from '../../../../models/book_comment';
import { now } from '../../../../toolkit/scheduler';

// The first page of a book's reviews as the intro pages show them, kept per book for the
// process: intro bodies of one book share one request, and a snapshot younger than 60 s is
// shown without asking again.

export const introReviewsFreshMs = 60_000;

function reviewText(review: BookComment): string {
  return (review.details.length > 0 ? review.details[0].content : review.content).trim();
}

export class CoverBookCommentsSnapshot {
  private constructor(
    readonly previews: readonly BookComment[],
    readonly danmakuTexts: readonly string[],
    readonly fetchedAt: number,
    readonly previewSignature: string,
  ) {}

  static fromResponse(response: BookCommentsResponse): CoverBookCommentsSnapshot {
    const previews = response.comments.slice(0, 3);
    const texts = response.comments.map(reviewText).filter((t) => t.length > 0).slice(0, 50);
    const signature = previews.map((r) => [r.commentId, r.likeCount, r.replyCount, r.details.length].join(':')).join('|');
    return new CoverBookCommentsSnapshot(previews, texts, now(), signature);
  }

  get isFresh(): boolean {
    return now() - this.fetchedAt <= introReviewsFreshMs;
  }

  samePreviewAs(other: CoverBookCommentsSnapshot): boolean {
    return this.previewSignature === other.previewSignature;
  }
}

const cache = new Map<string, CoverBookCommentsSnapshot>();
const inflight = new Map<string, Promise<CoverBookCommentsSnapshot | null>>();

export function cachedBookComments(bookId: string): CoverBookCommentsSnapshot | null {
  return cache.get(bookId) ?? null;
}

// One request per book at a time; a failure answers what is cached, if anything.
export function fetchBookComments(bookId: string, load: (bookId: string) => Promise<BookCommentsResponse>): Promise<CoverBookCommentsSnapshot | null> {
  const running = inflight.get(bookId);
  if (running) return running;
  const fetch = (async () => {
    try {
      // Registered before the load starts, so even a load that throws at once settles here.
      await Promise.resolve();
      const snapshot = CoverBookCommentsSnapshot.fromResponse(await load(bookId));
      cache.set(bookId, snapshot);
      return snapshot;
    } catch {
      return cache.get(bookId) ?? null;
    } finally {
      inflight.delete(bookId);
    }
  })();
  inflight.set(bookId, fetch);
  return fetch;
}

export function resetIntroReviewsForTests(): void {
  cache.clear();
  inflight.clear();
}
