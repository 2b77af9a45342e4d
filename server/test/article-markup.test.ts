/*
 * Runs articlesIn on short in-memory documents, checking the parsed articles for well-formed text
 * and an exception for malformed text.
 */
import { describe, expect, it } from 'vitest'
import { articlesIn } from '../src/db/seed/article-markup.js'

/**
 * Shared by both tests; its "read 12" comes back as browseCount 12, and "遗嘱查询 card teal" as the
 * cover's caption, icon and palette.
 */
const META = 'by 林律师 | 2025-06-01 09:00 | read 12 | cover 遗嘱查询 card teal'

describe('demo articles written as documents', () => {
  it('reads each article of a category with its body as markup', () => {
    const text = `
# 7 继承 三问
> 先看遗嘱，再看法定继承。
${META}
### 第一问
按 <strong>遗嘱</strong> 办理。
- 甲；
- 乙。
1. 先查询；
2. 再办理。
结尾。

# 8 第二篇
> 简介
${META}
只有一段。
`
    // Neighbouring "- " or numbered lines share one list, while inline <strong> passes through
    // unchanged.
    expect(articlesIn(3, text)).toEqual([
      {
        id: 7,
        categoryId: 3,
        title: '继承 三问',
        author: '林律师',
        introduction: '先看遗嘱，再看法定继承。',
        content: '<h3>第一问</h3><p>按 <strong>遗嘱</strong> 办理。</p><ul><li>甲；</li><li>乙。</li></ul><ol><li>先查询；</li><li>再办理。</li></ol><p>结尾。</p>',
        cover: { caption: '遗嘱查询', icon: 'card', palette: 'teal' },
        time: '2025-06-01 09:00',
        browseCount: 12,
      },
      expect.objectContaining({ id: 8, title: '第二篇', content: '<p>只有一段。</p>' }),
    ])
  })

  // Each text departs from the accepted form in one respect, for instance "cards" for "card".
  it.each([
    ['no id', `# 标题\n> 简介\n${META}`],
    ['no introduction', `# 9 标题\n${META}`],
    ['no line of author, time, reads and cover', '# 9 标题\n> 简介\n正文'],
    ['a time without minutes', '# 9 标题\n> 简介\nby 林律师 | 2025-06-01 | read 12 | cover 封面 card teal'],
    ['an unknown icon', '# 9 标题\n> 简介\nby 林律师 | 2025-06-01 09:00 | read 12 | cover 封面 cards teal'],
    ['an unknown palette', '# 9 标题\n> 简介\nby 林律师 | 2025-06-01 09:00 | read 12 | cover 封面 card cyan'],
  ])('refuses an article with %s', (_case, text) => {
    // The call is wrapped in a function so that toThrow can catch the exception.
    expect(() => articlesIn(1, text)).toThrow()
  })
})
