// @vitest-environment node
// The lint rule that keeps the functions of the frame and the home and product-list pages short
// enough to read, run on small sources placed where the rule looks.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** a module whose one function spans `lines` lines, its head and closing brace included */
function moduleWithFunction(lines: number): string {
  const body = Array.from({ length: lines - 3 }, () => '  n++\n').join('')
  return `let n = 0\nexport function probe(): number {\n${body}  return n\n}\n`
}

async function lengthErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === 'max-lines-per-function').map((m) => m.message)
}

describe('functions of at most 200 lines', () => {
  it.each(['src/frame/probe.ts', 'src/pages/index/probe.ts', 'src/pages/product/probe.ts'])('a 201-line function in %s fails', async (filePath) => {
    expect(await lengthErrors(filePath, moduleWithFunction(201))).toEqual([expect.stringContaining('(201)')])
  })

  it('a 200-line function passes', async () => {
    expect(await lengthErrors('src/frame/probe.ts', moduleWithFunction(200))).toEqual([])
  })
})
