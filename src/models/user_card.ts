import type { JsonMap } from './json_readers';

// The public card of a user as search and the user home answer it: the same keys, read with
// the caller's readers (search answers trim their texts; the user home keeps them as sent).

export interface UserCardReaders {
  readonly int: (value: unknown) => number;
  readonly text: (value: unknown) => string;
}

// id, nickName, userPhoto, userCode, signature, followCount, fansCount: the leading
// arguments of the records that hold a user card.
export type UserCardValues = readonly [id: number, nickName: string, userPhoto: string, userCode: string, signature: string, followCount: number, fansCount: number];

export function readUserCard(map: JsonMap, { int, text }: UserCardReaders): UserCardValues {
  return [int(map['id']), text(map['nickName']), text(map['userPhoto']), text(map['userCode']), text(map['signature']), int(map['followCount']), int(map['fansCount'])];
}
