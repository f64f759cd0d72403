import type { Disposer } from '../toolkit/observable';

export type FollowListener = (userId: number, followed: boolean) => void;

// Follows the signed-in user made on a user's home, as they are confirmed by the backend, so
// a screen left under that home (a post detail by the same author) shows the state it left.
// Each event carries its own state: a listener never reads an older one.
export class UserFollowEvents {
  private static _instance: UserFollowEvents | undefined;
  private readonly _listeners = new Set<FollowListener>();

  static get instance(): UserFollowEvents {
    return (this._instance ??= new UserFollowEvents());
  }

  static resetForTests(): void {
    this._instance = undefined;
  }

  onDidChangeFollow(listener: FollowListener): Disposer {
    const entry: FollowListener = (userId, followed) => listener(userId, followed);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  fire(userId: number, followed: boolean): void {
    for (const listener of [...this._listeners]) listener(userId, followed);
  }
}
