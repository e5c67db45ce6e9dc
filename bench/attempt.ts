// A bench step that fails (a page that did not show, a server that did not answer) is tried once
// more; one that fails twice leaves its figures out, and its rows print as failed, so one step
// never costs the whole table.

/** the steps that needed their second try, or failed twice, in this run: printed under the table */
export const attempts: { step: string; error: string; failedTwice: boolean }[] = []

const firstLine = (e: unknown) => String(e instanceof Error ? e.message : e).split('\n')[0].slice(0, 200)

/** Runs `step`; on a failure says so and runs it once more; undefined when that fails too. */
export async function attempt<T>(step: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run()
  } catch (first) {
    console.log(`\n${step}: failed (${firstLine(first)}), trying once more`)
    try {
      const value = await run()
      attempts.push({ step, error: firstLine(first), failedTwice: false })
      return value
    } catch (second) {
      console.log(`${step}: failed again (${firstLine(second)})`)
      attempts.push({ step, error: firstLine(second), failedTwice: true })
      return undefined
    }
  }
}

/** Prints what needed a second try and what failed twice; nothing when every step went through. */
export function printAttempts(): void {
  if (!attempts.length) return
  console.log('\nSteps tried twice')
  for (const a of attempts) console.log(`  ${a.step}: ${a.failedTwice ? 'FAILED twice' : 'went through on the second try'} (first error: ${a.error})`)
}
