import { jsonText, type JsonMap } from './json_readers';

function truncatedNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new TypeError(`"${key}" should be a number, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

// What a sign-in answers. A user id or expiry that is not a number fails the sign-in before
// anything is saved.
export class AuthResult {
  constructor(
    readonly token: string,
    readonly userId: number,
    readonly tokenExpire: number,
  ) {}

  static fromJson(map: JsonMap): AuthResult {
    const token = map['token'];
    return new AuthResult(
      token === null || token === undefined ? '' : jsonText(token),
      truncatedNumber(map, 'userId'),
      truncatedNumber(map, 'tokenExpire'),
    );
  }
}
