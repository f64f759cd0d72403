// The mention token inside stored comment texts: "@[" + name + "](" + user id + ")". A token
// is a mention only when its digits are an id of at least 1; anything else stays as stored.

let pattern: RegExp | null = null;

function mentionPattern(): RegExp {
  return (pattern ??= /@\[([^\]\r\n]+)\]\(([0-9]+)\)/g);
}

// The id a token's digits name, or undefined when the token is plain text.
export function mentionIdOf(digits: string): number | undefined {
  if (digits.length > 19) return undefined;
  const id = BigInt(digits);
  if (id < 1n || id > 9_223_372_036_854_775_807n) return undefined;
  return Number(id);
}

export interface MentionSegment {
  readonly text: string;
  // Set for a mention: the shown text is "@" + name.
  readonly mention?: { readonly userId: number; readonly name: string };
}

// The stored text cut into plain runs and mentions, in order.
export function commentMentionSegments(text: string): MentionSegment[] {
  const out: MentionSegment[] = [];
  const re = mentionPattern();
  re.lastIndex = 0;
  let cursor = 0;
  for (let match = re.exec(text); match !== null; match = re.exec(text)) {
    if (match.index > cursor) out.push({ text: text.slice(cursor, match.index) });
    const name = match[1]!;
    const id = mentionIdOf(match[2]!);
    out.push(id === undefined || name.length === 0 ? { text: match[0] } : { text: `@${name}`, mention: { userId: id, name } });
    cursor = match.index + match[0].length;
  }
  if (cursor < text.length || out.length === 0) out.push({ text: text.slice(cursor) });
  return out;
}

export function decodeCommentMentions(text: string): string {
  const re = mentionPattern();
  re.lastIndex = 0;
  return text.replace(re, (whole, name: string, digits: string) => (mentionIdOf(digits) === undefined ? whole : `@${name}`));
}

export class CommentMention {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly avatar?: string,
  ) {}

  get visibleText(): string {
    return `@${this.name.trim()}`;
  }
}

export interface EncodedCommentMentions {
  readonly text: string;
  readonly mentionedUserIds: readonly number[];
}
