// Sentences that once broke measuring against drawing, for the browser tests of the text
// engine: line feeds inside a paragraph, U+3000 at line ends, long Latin words and URLs, runs
// of closing marks, astral characters and an emoji.
export const layoutCorpusSentences: readonly string[] = [
  '夜色像一块浸了墨的绸子，慢慢地压在青石镇的屋檐上。',
  '“你真的要走吗？”她站在门口，声音轻得几乎听不见。',
  '他没有回答，只是把那封信又折了一次——折成了一只小小的纸鹤。',
  '《山海经》里说，昆仑之丘，是实惟帝之下都；他却从未信过。',
  '𠀀𠀁𠀂这几个字谁也不认得，𪚥字更是连先生都摇头。😀',
  '远处传来三声钟响：一、二、三……然后是漫长的寂静！',
  'ABC 公司的 Mr. Wang 说，2024 年的 GDP 增长了 5.2%。',
  '风停了。　　雨也停了。　　',
  '他在纸上写下Pneumonoultramicroscopicsilicovolcanoconiosis这个词，又写了Supercalifragilisticexpialidocious。',
  '地址是https://www.example.com/path/to/some/very/long/resource?query=abcdefghijklmnop&x=1，记下了。',
  '“不要啊！！！！！！！！！！！！！！！！”他喊。',
  '信上只有两行：\n“我走了。”\n落款是一个字。',
];
