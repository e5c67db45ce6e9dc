// Deletes the stored data (database and uploaded pictures) so the next start seeds the demo data anew.
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const here = fileURLToPath(new URL('.', import.meta.url))
const dataDir = process.env.DATA_DIR || join(here, 'data')
for (const name of ['bexano.db', 'bexano.db-wal', 'bexano.db-shm', 'uploads']) {
  rmSync(join(dataDir, name), { recursive: true, force: true })
}
console.log(`Removed the data in ${dataDir}; the next start begins with fresh demo data.`)
