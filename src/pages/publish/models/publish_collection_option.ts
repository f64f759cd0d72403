// One of the author's collections as the editor and the collection sheet hold it.
export class PublishCollectionOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string = '',
    // 1 public, 2 mutual followers only, 3 only me.
    readonly visibility: number = 1,
    readonly coverUrl: string = '',
  ) {}
}

// What a draft's collection shows until the user picks again; the id is all it keeps.
export const placeholderCollectionName = '已选择合集';
