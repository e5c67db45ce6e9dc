import { sampleSet, type SampleData, type SampleKey } from './sample-data'

/** Yields a named sample data set without blocking the caller. */
export function json<K extends SampleKey>(key: K): Promise<SampleData[K]> {
  return Promise.resolve().then(() => sampleSet(key))
}
