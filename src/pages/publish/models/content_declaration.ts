// The content declarations an author may attach; each label is the creation statement text sent.
export enum ContentDeclaration {
  none = 'none',
  original = 'original',
  reprint = 'reprint',
  ai = 'ai',
  marketing = 'marketing',
}

export const contentDeclarationLabels: Readonly<Record<ContentDeclaration, string>> = {
  [ContentDeclaration.none]: '无',
  [ContentDeclaration.original]: '内容为自主创作',
  [ContentDeclaration.reprint]: '内容为转载',
  [ContentDeclaration.ai]: '内容含AI生成',
  [ContentDeclaration.marketing]: '内容含营销广告',
};

// The declaration whose label is the stored statement; none for a blank or unknown text.
export function declarationFromText(text: string): ContentDeclaration {
  const trimmed = text.trim();
  if (trimmed.length === 0) return ContentDeclaration.none;
  const found = (Object.keys(contentDeclarationLabels) as ContentDeclaration[]).find((d) => contentDeclarationLabels[d] === trimmed);
  return found ?? ContentDeclaration.none;
}
